export { DEMO_MODEL_ID, DemoChatModel, type DemoToolUseBlock } from "./demo-chat-model.ts";
