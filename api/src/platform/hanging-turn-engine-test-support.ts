// A test engine process whose first conversation turn stops in its second model call, after its
// tool ran and its result was stored, and stays there until the process is killed. It prints one
// JSON line naming the organisation, the person and the thread once the turn is stuck. The
// database comes from the environment, as in the engine entries.
import { DemoChatModel, type ChatModel } from "@quillmarsh/runtime";
import { signUpOrganisation, connectMockHubspot } from "../organisations/organisation-test-support.ts";
import { createPlatform } from "./create-platform.ts";
import { startWorker } from "./start-worker.ts";

let onStuck: () => void = () => undefined;
const demo = new DemoChatModel();
const model: ChatModel = {
  requiresKey: false,
  async turn(params, onText) {
    const last = params.messages.at(-1)?.content;
    if (!Array.isArray(last) || !last.some((block) => block.type === "tool_result")) return demo.turn(params, onText);
    onStuck();
    return new Promise(() => undefined);
  },
};

const platform = await createPlatform({ chatModel: model }, process.env);
const { tenantId, ownerId } = await signUpOrganisation(platform);
await connectMockHubspot(platform, tenantId, ownerId);
const threadId = await platform.chat.createThread({ tenantId, userId: ownerId, area: "marketing", text: "Look up our contacts named Ann" });
onStuck = () => console.log(JSON.stringify({ tenantId, ownerId, threadId }));
await startWorker(platform, 250, process.env);
