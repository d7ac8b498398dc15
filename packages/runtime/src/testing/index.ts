// Test support that the API's tests share with the runtime's own: a conversation harness, a
// scripted model, a served business website, a fake local model CLI and billed connections.
export { chatHarness, setThread, type ChatHarness } from "../chat/conversations/chat-test-support.ts";
export { ScriptedChatModel, textReply, toolReply } from "../chat/turn/scripted-model-test-support.ts";
export { SITE, groundedAnalysis, serveHome, stepReply, webSite, type WebSite } from "../onboarding/stages/stage-test-support.ts";
export { codexReply, fakeCliHome, type FakeCliHome } from "../models/drivers/cli/cli-test-support.ts";
export {
  BILLING_START,
  X_ACCOUNT,
  ZERNIO_KEY,
  addBilledConnection,
  addZernioProfile,
  chargeById,
  eventFor,
  grantCredits,
  settingsWith,
  zernioService,
} from "../connector-billing/billing-test-support.ts";
