import { QuillmarshError } from "@quillmarsh/core";
import type { CliProvider } from "@quillmarsh/runtime";
import { CLI_MODELS_DESKTOP_ONLY } from "./organisation-ai-messages.ts";
import { onDesktop, type OrganisationAiPlatform } from "./organisation-ai-platform.ts";

// Read by the model only.
const TEST_SYSTEM = "This is a connection test from Quillmarsh. Answer in a few words and do not use tools.";
const TEST_PROMPT = "Please confirm that the connection works.";

/** One short turn on the CLI with its own sign-in; its refusals (busy, missing, signed out, invalid) pass on. */
export async function testCliConnection(platform: OrganisationAiPlatform, provider: CliProvider): Promise<{ ok: true }> {
  const cli = platform.cliModels;
  if (!onDesktop(platform) || cli === null) throw new QuillmarshError("VALIDATION_ERROR", CLI_MODELS_DESKTOP_ONLY);
  await cli.model(provider).turn(
    {
      apiKey: "",
      model: "default",
      system: [{ type: "text", text: TEST_SYSTEM }],
      tools: [],
      messages: [{ role: "user", content: [{ type: "text", text: TEST_PROMPT }] }],
    },
    () => undefined,
  );
  return { ok: true };
}
