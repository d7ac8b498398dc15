import { existsSync } from "node:fs";
import { basename, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ModelTurnParams } from "../chat-model.ts";
import { CODEX_DISABLED } from "./cli-arguments.ts";
import { cliPrompt, INSTRUCTIONS, REPAIR_INSTRUCTIONS } from "./cli-prompt.ts";
import { claudeReply, codexReply, fakeCliHome, type FakeCliHome, type FakeTurnReply } from "./cli-test-support.ts";
import { LocalCliModels } from "./local-cli-models.ts";
import { MAX_BYTES } from "./run-cli.ts";
import { schemaFor } from "./reply-envelope.ts";

let fake: FakeCliHome;
let models: LocalCliModels;
let streamed: string[];
const onText = (text: string) => streamed.push(text);

beforeEach(async () => {
  fake = await fakeCliHome();
  models = new LocalCliModels({ PATH: fake.bin, HOME: fake.home, OPENAI_API_KEY: "sk-engine-openai", ANTHROPIC_API_KEY: "sk-ant-engine" });
  streamed = [];
});

afterEach(async () => {
  models.close();
  await fake.remove();
});

const PARAMS: ModelTurnParams = {
  apiKey: "cli",
  model: "default",
  maxTokens: 4096,
  system: [{ type: "text", text: "You are the Marketing assistant." }],
  tools: [
    { name: "gmail__send_email", description: "Sends an e-mail. (may need approval)", input_schema: { type: "object" } },
    { name: "chat__ask", description: "Asks the person. (runs immediately)", input_schema: { type: "object" } },
  ],
  messages: [{ role: "user", content: [{ type: "text", text: "Tell Ada the launch moved to Friday." }] }],
};

const NO_TOOLS: ModelTurnParams = { ...PARAMS, tools: [] };

const SEND = { name: "gmail__send_email", arguments: JSON.stringify({ to: ["ada@example.com"], subject: "Launch" }) };

function invalid(name: string) {
  return {
    code: "MODEL_TOOL_SCHEMA_ERROR",
    retryable: false,
    message: `${name} could not return a valid Quillmarsh response. No tools from this response were run. Earlier successful actions are unchanged. Try again or choose another model.`,
  };
}

describe("a Codex CLI turn", () => {
  it("runs the CLI locked down, with the prompt on standard input, and returns its checked reply", async () => {
    await fake.install("codex-cli", { turns: [codexReply({ text: "Sending it now.", toolCalls: [SEND] })] });
    const message = await models.turn("codex-cli", PARAMS, onText);

    expect(message).toMatchObject({
      type: "message",
      role: "assistant",
      model: "codex-cli:default",
      stop_reason: "tool_use",
      stop_sequence: null,
      usage: { input_tokens: 120, output_tokens: 30 },
      content: [
        { type: "text", text: "Sending it now.", citations: null },
        { type: "tool_use", name: "gmail__send_email", input: { to: ["ada@example.com"], subject: "Launch" }, caller: { type: "direct" } },
      ],
    });
    expect(message.id).toMatch(/^msg_[0-9a-f]{32}$/);
    expect((message.content[1] as { id: string }).id).toMatch(/^tc_[0-9a-f]{32}$/);
    expect(streamed).toEqual(["Sending it now."]);

    const [run] = await fake.turnCalls("codex-cli");
    const folder = run?.cwd ?? "";
    expect(basename(folder)).toMatch(/^quillmarsh-cli-(?!check-)/);
    expect(run?.args).toEqual([
      "exec",
      "--ignore-user-config",
      "--ignore-rules",
      "--ephemeral",
      "--skip-git-repo-check",
      "--sandbox",
      "read-only",
      "--json",
      "--color",
      "never",
      "--output-schema",
      join(folder, "schema.json"),
      "--output-last-message",
      join(folder, "response.json"),
      ...CODEX_DISABLED.flatMap((feature) => ["--disable", feature]),
      "-c",
      'approval_policy="never"',
      "-c",
      'web_search="disabled"',
      "-c",
      "tools.view_image=false",
      "-c",
      "project_doc_max_bytes=0",
      "-c",
      "apps._default.enabled=false",
      "-c",
      "mcp_servers={}",
      "-",
    ]);
    expect(run?.schema).toBe(JSON.stringify(schemaFor(PARAMS)));
    expect(run?.schemaMode).toBe(0o600);
    expect(run?.stdin).toBe(`${INSTRUCTIONS}\n${JSON.stringify({ system: PARAMS.system, tools: PARAMS.tools, messages: PARAMS.messages })}`);
    expect(Object.keys(run?.env ?? {}).filter((name) => name.endsWith("_KEY"))).toEqual([]);
    expect(existsSync(folder)).toBe(false);
  });

  it("passes a chosen model, and falls back to the last agent message when response.json is empty", async () => {
    const events = [
      JSON.stringify({ type: "item.completed", item: { type: "agent_message", text: '{"text":"first","toolCalls":[]}' } }),
      JSON.stringify({ type: "item.completed", item: { type: "reasoning", text: "thinking" } }),
      JSON.stringify({ type: "item.completed", item: { type: "agent_message", text: '{"text":"Friday it is.","toolCalls":[]}' } }),
      JSON.stringify({ type: "turn.completed", usage: { input_tokens: -5, output_tokens: "many" } }),
    ].join("\n");
    await fake.install("codex-cli", { turns: [{ lastMessage: " \n", stdout: events }] });
    const message = await models.turn("codex-cli", { ...PARAMS, model: "gpt-5.1-codex" }, onText);
    expect(message).toMatchObject({
      model: "codex-cli:gpt-5.1-codex",
      stop_reason: "end_turn",
      content: [{ type: "text", text: "Friday it is." }],
      usage: { input_tokens: 0, output_tokens: 0 },
    });
    const [run] = await fake.turnCalls("codex-cli");
    expect(run?.args.slice(-3)).toEqual(["--model", "gpt-5.1-codex", "-"]);
  });

  it("accepts a reply wrapped in a json code block", async () => {
    await fake.install("codex-cli", { turns: [codexReply("```json\n" + JSON.stringify({ text: "Done.", toolCalls: [] }) + "\n```")] });
    expect((await models.turn("codex-cli", PARAMS, onText)).content).toEqual([{ type: "text", text: "Done.", citations: null }]);
  });
});

describe("a Claude Code turn", () => {
  it("hands the schema on the command line with every tool and tool server switched off", async () => {
    await fake.install("claude-cli", { turns: [claudeReply({ text: "Noted.", toolCalls: [] })] });
    const message = await models.turn("claude-cli", { ...NO_TOOLS, model: "sonnet" }, onText);
    expect(message).toMatchObject({
      model: "claude-cli:sonnet",
      stop_reason: "end_turn",
      usage: { input_tokens: 80, output_tokens: 20 },
      content: [{ type: "text", text: "Noted." }],
    });
    const [run] = await fake.turnCalls("claude-cli");
    expect(run?.args).toEqual([
      "--print",
      "--output-format",
      "json",
      "--json-schema",
      JSON.stringify(schemaFor(NO_TOOLS)),
      "--safe-mode",
      "--tools",
      "",
      "--strict-mcp-config",
      "--mcp-config",
      '{"mcpServers":{}}',
      "--no-session-persistence",
      "--disable-slash-commands",
      "--no-chrome",
      "--model",
      "sonnet",
    ]);
    expect(run?.stdin).toBe(cliPrompt(NO_TOOLS));
  });
});

describe("the repair run", () => {
  const good = { text: "Fixed.", toolCalls: [] };
  const call = { name: "chat__ask", arguments: "{}" };
  it.each<[string, "codex-cli" | "claude-cli", FakeTurnReply]>([
    ["a result without structured_output", "claude-cli", { stdout: JSON.stringify({ type: "result", usage: { input_tokens: 7, output_tokens: 3 } }) }],
    ["no result event at all", "claude-cli", { stdout: "thinking...\n" }],
    ["prose instead of JSON", "codex-cli", codexReply("Sure! I will send it.", { input_tokens: 7, output_tokens: 3 })],
    ["empty text and no tool calls", "codex-cli", codexReply({ text: "", toolCalls: [] }, { input_tokens: 7, output_tokens: 3 })],
    ["an extra member", "codex-cli", codexReply({ text: "Hi", toolCalls: [], mood: "happy" }, { input_tokens: 7, output_tokens: 3 })],
    ["seventeen tool calls", "codex-cli", codexReply({ text: "", toolCalls: Array.from({ length: 17 }, () => call) }, { input_tokens: 7, output_tokens: 3 })],
  ])("follows %s (%s) once, with the repair paragraph", async (_label, provider, first) => {
    const second = provider === "codex-cli" ? codexReply(good) : claudeReply(good);
    await fake.install(provider, { turns: [first, second] });
    const message = await models.turn(provider, PARAMS, onText);
    expect(message.content).toEqual([{ type: "text", text: "Fixed.", citations: null }]);
    expect(streamed).toEqual(["Fixed."]);

    const runs = await fake.turnCalls(provider);
    expect(runs).toHaveLength(2);
    expect(runs[1]?.stdin).toBe(`${cliPrompt(PARAMS)}\n\n${REPAIR_INSTRUCTIONS}`);
    expect(runs[1]?.args).toEqual(runs[0]?.args);
    // Codex's earlier answer is removed, so a repair that writes none cannot be read as the old one.
    if (provider === "codex-cli") expect(runs[1]?.files).toEqual(["schema.json"]);
    const firstTokens = first.stdout?.includes('"input_tokens":7') ? 7 : 0;
    const secondTokens = provider === "codex-cli" ? 120 : 80;
    expect(message.usage.input_tokens).toBe(firstTokens + secondTokens);
  });

  it("ends the turn when the repaired reply is bad too", async () => {
    await fake.install("claude-cli", { turns: [claudeReply({ text: "" }), claudeReply({ text: "", toolCalls: [] })] });
    await expect(models.turn("claude-cli", PARAMS, onText)).rejects.toMatchObject(invalid("Claude Code CLI"));
    expect(await fake.turnCalls("claude-cli")).toHaveLength(2);
    expect(streamed).toEqual([]);
  });

  it.each([
    ["a tool call when no tool is offered", NO_TOOLS, { name: "chat__ask", arguments: "{}" }],
    ["an unknown tool", PARAMS, { name: "shell__exec", arguments: "{}" }],
    ["arguments that are an array", PARAMS, { name: "chat__ask", arguments: "[1]" }],
    ["arguments that are null", PARAMS, { name: "chat__ask", arguments: "null" }],
    ["arguments that are not JSON", PARAMS, { name: "chat__ask", arguments: "question: when?" }],
  ])("is not tried for %s, and nothing of the reply is used", async (_label, params, toolCall) => {
    await fake.install("codex-cli", { turns: [codexReply({ text: "Asking.", toolCalls: [toolCall] }), codexReply(good)] });
    await expect(models.turn("codex-cli", params, onText)).rejects.toMatchObject(invalid("Codex CLI"));
    expect(await fake.turnCalls("codex-cli")).toHaveLength(1);
    expect(streamed).toEqual([]);
  });
});

describe("failed runs", () => {
  it.each([
    ["a rate limit", { code: 1, stderr: "ERROR: You've hit your usage limit." }, "PROVIDER_RATE_LIMIT"],
    ["a lost sign-in", { code: 1, stderr: "Error: not logged in" }, "CONNECTION_REAUTH_REQUIRED"],
    ["both, where the limit wins", { code: 1, stdout: "not logged in", stderr: "rate limit" }, "PROVIDER_RATE_LIMIT"],
    ["anything else", { code: 137, stderr: "Killed" }, "PROVIDER_UNAVAILABLE"],
    ["a failure event with exit code 0", { stdout: `${JSON.stringify({ type: "turn.failed", error: { message: "quota" } })}\n`, lastMessage: '{"text":"x","toolCalls":[]}' }, "PROVIDER_RATE_LIMIT"],
    ["an error event", { stdout: `${JSON.stringify({ type: "error", message: "stream broke" })}\n` }, "PROVIDER_UNAVAILABLE"],
  ])("%s ends the turn at once with its code", async (_label, reply, code) => {
    await fake.install("codex-cli", { turns: [reply, codexReply({ text: "late", toolCalls: [] })] });
    await expect(models.turn("codex-cli", PARAMS, onText)).rejects.toMatchObject({ code, retryable: false });
    expect(await fake.turnCalls("codex-cli")).toHaveLength(1);
  });

  it("treats a Claude result marked as an error as the run's failure", async () => {
    await fake.install("claude-cli", {
      turns: [{ stdout: JSON.stringify({ type: "result", is_error: true, result: "Invalid API key · Please run /login (401)" }) }],
    });
    await expect(models.turn("claude-cli", PARAMS, onText)).rejects.toMatchObject({ code: "CONNECTION_REAUTH_REQUIRED" });
  });
});

describe("turn preconditions", () => {
  it.each([
    ["missing", undefined, "CONNECTION_UNAVAILABLE"],
    ["signed-out", { signIn: { stdout: "Not logged in", code: 1 } }, "CONNECTION_REAUTH_REQUIRED"],
    ["upgrade", { helpCode: 1 }, "CONNECTION_UNAVAILABLE"],
  ])("a CLI that is %s is not run", async (state, scenario, code) => {
    if (scenario !== undefined) await fake.install("codex-cli", scenario);
    await expect(models.turn("codex-cli", PARAMS, onText)).rejects.toMatchObject({
      code,
      message: `Codex CLI is ${state}. Open Settings → AI for installation and sign-in instructions.`,
    });
    expect(await fake.turnCalls("codex-cli")).toEqual([]);
  });

  it("refuses images and raw documents at any depth", async () => {
    await fake.install("claude-cli");
    const nested: ModelTurnParams = {
      ...PARAMS,
      messages: [
        ...PARAMS.messages,
        { role: "user", content: [{ type: "tool_result", tool_use_id: "tc_1", content: [{ type: "image", source: {} }] } as never] },
      ],
    };
    await expect(models.turn("claude-cli", nested, onText)).rejects.toMatchObject({
      code: "VALIDATION_ERROR",
      message: "CLI models currently support text and extracted document text. Choose an API model for image or raw PDF attachments.",
    });
    expect(await fake.turnCalls("claude-cli")).toEqual([]);
  });

  it("sends a prompt of exactly the size limit and refuses one byte more", async () => {
    await fake.install("claude-cli", { turns: [claudeReply({ text: "Read it all.", toolCalls: [] })] });
    const sized = (bytes: number): ModelTurnParams => {
      const base = cliPrompt({ ...NO_TOOLS, messages: [{ role: "user", content: "" }] });
      return { ...NO_TOOLS, messages: [{ role: "user", content: "x".repeat(bytes - Buffer.byteLength(base)) }] };
    };
    await expect(models.turn("claude-cli", sized(MAX_BYTES + 1), onText)).rejects.toMatchObject({
      code: "VALIDATION_ERROR",
      message: "This conversation is too large for the CLI. Start a new chat or choose an API model.",
    });
    expect(await fake.turnCalls("claude-cli")).toEqual([]);
    await models.turn("claude-cli", sized(MAX_BYTES), onText);
    const [run] = await fake.turnCalls("claude-cli");
    expect(Buffer.byteLength(run?.stdin ?? "")).toBe(MAX_BYTES);
  });

  it("fails when the CLI disappears between the probe and the run", async () => {
    await fake.install("codex-cli", { removeAfterSignIn: true });
    await expect(models.turn("codex-cli", PARAMS, onText)).rejects.toMatchObject({
      code: "CONNECTION_UNAVAILABLE",
      message: "Codex CLI is no longer installed.",
    });
  });
});

describe("one turn at a time", () => {
  const slow = (text: string) => ({ ...codexReply({ text, toolCalls: [] }), sleepMs: 800 });

  it("refuses a second turn at once, of either CLI, and leaves the running one untouched", async () => {
    await fake.install("codex-cli", { turns: [slow("First.")] });
    await fake.install("claude-cli", { turns: [claudeReply({ text: "Second.", toolCalls: [] })] });
    const first = models.turn("codex-cli", PARAMS, onText);
    const busy = {
      code: "PROVIDER_UNAVAILABLE",
      message: "Another CLI request is running on this computer. Wait for it to finish, then retry.",
    };
    await expect(models.turn("codex-cli", PARAMS, onText)).rejects.toMatchObject(busy);
    await expect(models.turn("claude-cli", PARAMS, onText)).rejects.toMatchObject(busy);
    expect((await first).content).toMatchObject([{ text: "First." }]);
    expect((await models.turn("claude-cli", PARAMS, onText)).content).toMatchObject([{ text: "Second." }]);
  });

  it.each([
    ["the caller's signal", (controller: AbortController) => controller.abort()],
    ["close()", () => models.close()],
  ])("a turn stopped by %s is cancelled and leaves nothing behind", async (_label, stop) => {
    await fake.install("codex-cli", { turns: [{ ...codexReply({ text: "Too late.", toolCalls: [] }), sleepMs: 20_000 }] });
    const controller = new AbortController();
    const turn = models.turn("codex-cli", { ...PARAMS, signal: controller.signal }, onText);
    while ((await fake.turnCalls("codex-cli")).length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    stop(controller);
    await expect(turn).rejects.toMatchObject({ code: "PROVIDER_UNAVAILABLE", message: "The CLI request was cancelled." });
    const [run] = await fake.turnCalls("codex-cli");
    expect(existsSync(run?.cwd ?? "")).toBe(false);
    expect(streamed).toEqual([]);
  });

  it("after close(), an installed CLI is unavailable and no run starts", async () => {
    await fake.install("codex-cli");
    models.close();
    await expect(models.turn("codex-cli", PARAMS, onText)).rejects.toMatchObject({
      code: "CONNECTION_UNAVAILABLE",
      message: "Codex CLI is unavailable. Open Settings → AI for installation and sign-in instructions.",
    });
    expect(await fake.calls("codex-cli")).toEqual([]);
  });

  it("serves the hub as a keyless driver of one CLI", async () => {
    await fake.install("claude-cli", { turns: [claudeReply({ text: "Connection verified.", toolCalls: [] })] });
    const driver = models.model("claude-cli");
    expect(driver.requiresKey).toBe(false);
    expect((await driver.turn(NO_TOOLS, onText)).model).toBe("claude-cli:default");
  });
});
