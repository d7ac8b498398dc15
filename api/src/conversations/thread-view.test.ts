/*
 * Checks the conversation route from end to end: threads are started over HTTP, assistant
 * messages, tool results and governed calls are added through the test helpers, and the answer of
 * GET /api/threads/:id is compared with the expected items. Both tests share one application per
 * database, and each asks for an organisation of its own. The starting text of a thread becomes
 * its first item, which shifts the positions of all later ones.
 */
import { CreatedAnswer, ThreadView } from "@quillmarsh/core/shared";
import { expectAnswer } from "@quillmarsh/core/testing";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, expect, it } from "vitest";
import {
  addAssistantMessage,
  addConnection,
  addToolCall,
  addToolResults,
  areaAssistantId,
  chatTestWorld,
  organisation,
  type ChatTestWorld,
} from "../routes/conversations/conversations-test-support.ts";

/**
 * Only tier and credits may reach an assistant item; the exact comparison below would fail if
 * tokens, cost or provider came through.
 */
const USAGE = { input_tokens: 10, output_tokens: 5, tier: "standard", provider: "anthropic", cost_usd: 0.01, credits: 1.5 } as const;

/**
 * The id is repeated inside the input, so each expected item also proves that it carries the input
 * of its own block.
 */
function toolUse(id: string, name = "gmail__send_email") {
  return { type: "tool_use" as const, id, name, input: { to: ["ana@example.test"], id } };
}

describeEachDatabase("GET /api/threads/:id", (ctx) => {
  let world: ChatTestWorld;
  beforeAll(async () => {
    world = await chatTestWorld(ctx.db);
  });
  afterAll(() => world.app.close());

  it("builds user, assistant and tool items from the messages and the conversation's governed calls", async () => {
    const { owner, tenantId } = await organisation(world);
    const agentId = await areaAssistantId(ctx.db, tenantId, "marketing");
    // The two connections differ only in scope. Both get a NO_GRANT denial below, so scope alone
    // explains why one call lets the member request access and the other does not.
    const shared = await addConnection(world, tenantId, owner.userId, "gmail", "organization");
    const personal = await addConnection(world, tenantId, owner.userId, "gmail", "personal");
    const started = await world.app.inject({ method: "POST", url: "/api/threads", headers: owner.headers, payload: { area: "marketing", text: "Email Ana" } });
    const threadId = expectAnswer(CreatedAnswer, started.json()).id;
    const otherThread = expectAnswer(CreatedAnswer, (await world.app.inject({ method: "POST", url: "/api/threads", headers: owner.headers, payload: { area: "marketing", text: "Other" } })).json());

    // The thinking block and the empty text must give no item and take up no position, while the
    // two real texts stay on either side of the tool call.
    const first = await addAssistantMessage(world, tenantId, threadId, [
      { type: "thinking", thinking: "Let me see", signature: "sig" },
      { type: "text", text: "First look" },
      toolUse("tu_denied"),
      { type: "text", text: "" },
      { type: "text", text: "Then this" },
    ], { model: "claude-test", usage: USAGE });
    // These results are stored before the message that uses tu_errored and tu_none, so the test
    // also holds the rule that errors are gathered from the whole conversation first. tu_denied
    // has both an errored result and a governed call, and there the call's status is the one
    // shown.
    await addToolResults(world, tenantId, threadId, [
      { type: "tool_result", tool_use_id: "tu_denied", content: "Denied", is_error: true },
      { type: "tool_result", tool_use_id: "tu_errored", content: "Broke", is_error: true },
      { type: "tool_result", tool_use_id: "tu_none", content: "Fine" },
    ]);
    // tu_none and tu_errored get no governed call in this conversation, so their status can come
    // only from the results above.
    await addAssistantMessage(world, tenantId, threadId, [
      toolUse("tu_none"),
      toolUse("tu_errored"),
      toolUse("tu_cloud"),
      toolUse("tu_personal"),
      toolUse("tu_failed"),
      toolUse("tu_other_reason", "composio__github__list_issues"),
    ]);
    // The first text is what the item shows; the second is only searched for the connector's name.
    await addToolResults(world, tenantId, threadId, [
      { type: "text", text: "Thanks" },
      { type: "text", text: "(Selected connector: retired-fax. Use its connected tools for this request; check connectors.list first.)" },
    ]);

    const base = { threadId, agentId, userId: owner.userId };
    const noGrant = { code: "NO_GRANT", message: "No grant allows this action." };
    // One reason that sharing access can lift, next to one that it cannot: the request stays
    // possible, and both messages are joined with a space in the detail.
    const denied = await addToolCall(ctx.db, tenantId, { ...base, toolUseId: "tu_denied", status: "denied", connectionId: shared,
      reasons: [noGrant, { code: "UNTRUSTED_CONTENT", message: "Second reason." }] });
    const cloud = await addToolCall(ctx.db, tenantId, { ...base, toolUseId: "tu_cloud", status: "approval_required", connectionId: shared,
      approval: { status: "pending", summary: { cloudApprovalId: "capr_1", cloudUrl: "https://cloud.example.test/approvals" } } });
    const personalCall = await addToolCall(ctx.db, tenantId, { ...base, toolUseId: "tu_personal", status: "denied", connectionId: personal, reasons: [noGrant] });
    const failed = await addToolCall(ctx.db, tenantId, { ...base, toolUseId: "tu_failed", status: "failed", connectionId: shared, errorCode: "PROVIDER_UNAVAILABLE" });
    // Denied on the organization connection like tu_denied, but its reason code is not one that
    // sharing access lifts, so canRequestAccess must be false.
    const otherReason = await addToolCall(ctx.db, tenantId, { ...base, toolUseId: "tu_other_reason", status: "denied", connectionId: shared,
      reasons: [{ code: "AGENT_NOT_ACTIVE", message: "The assistant is paused." }] });
    // The same tool use id in another conversation is another call.
    await addToolCall(ctx.db, tenantId, { ...base, threadId: otherThread.id, toolUseId: "tu_none", status: "succeeded", connectionId: shared });

    const reply = await world.app.inject({ method: "GET", url: `/api/threads/${threadId}`, headers: owner.headers });
    expect(reply.statusCode).toBe(200);
    const { items } = expectAnswer(ThreadView, reply.json());

    const none = { approvalId: null, approvalStatus: null, cloudUrl: null, cloudApprovalId: null };
    const input = (id: string) => ({ to: ["ana@example.test"], id });
    // The whole list is compared, so a missing, extra or misplaced item fails. Assistant ids end
    // in the item's position: "Email Ana" is 0, "First look" 1, the denied call 2 and "Then this"
    // 3. In the tool names only the first double underscore turns into a dot, as
    // "composio.github__list_issues" shows.
    expect(items).toEqual([
      expect.objectContaining({ kind: "user", text: "Email Ana" }),
      { kind: "assistant", id: `${first}:1`, text: "First look", model: "claude-test", tier: "standard", credits: 1.5 },
      { kind: "tool", id: "tu_denied", toolCallId: denied.toolCallId, tool: "gmail.send_email", input: input("tu_denied"), status: "denied",
        ...none, detail: "No grant allows this action. Second reason.", canRequestAccess: true },
      { kind: "assistant", id: `${first}:3`, text: "Then this", model: "claude-test", tier: "standard", credits: 1.5 },
      { kind: "tool", id: "tu_none", toolCallId: null, tool: "gmail.send_email", input: input("tu_none"), status: "pending", ...none, detail: null, canRequestAccess: false },
      { kind: "tool", id: "tu_errored", toolCallId: null, tool: "gmail.send_email", input: input("tu_errored"), status: "failed", ...none, detail: null, canRequestAccess: false },
      { kind: "tool", id: "tu_cloud", toolCallId: cloud.toolCallId, tool: "gmail.send_email", input: input("tu_cloud"), status: "approval_required",
        approvalId: cloud.approvalId, approvalStatus: "pending", cloudUrl: "https://cloud.example.test/approvals", cloudApprovalId: "capr_1",
        detail: null, canRequestAccess: false },
      { kind: "tool", id: "tu_personal", toolCallId: personalCall.toolCallId, tool: "gmail.send_email", input: input("tu_personal"), status: "denied",
        ...none, detail: "No grant allows this action.", canRequestAccess: false },
      { kind: "tool", id: "tu_failed", toolCallId: failed.toolCallId, tool: "gmail.send_email", input: input("tu_failed"), status: "failed",
        ...none, detail: "PROVIDER_UNAVAILABLE", canRequestAccess: false },
      { kind: "tool", id: "tu_other_reason", toolCallId: otherReason.toolCallId, tool: "composio.github__list_issues", input: input("tu_other_reason"),
        status: "denied", ...none, detail: "The assistant is paused.", canRequestAccess: false },
      // The app named in the note has left the catalogue: no hint is shown.
      { kind: "user", id: expect.stringMatching(/^msg_/), text: "Thanks", at: expect.stringMatching(/Z$/) },
    ]);
  });

  it("leaves out the approval's cloud address when the approval is decided here", async () => {
    const { owner, tenantId } = await organisation(world);
    const agentId = await areaAssistantId(ctx.db, tenantId, "marketing");
    const threadId = expectAnswer(CreatedAnswer, (await world.app.inject({ method: "POST", url: "/api/threads", headers: owner.headers, payload: { area: "marketing", text: "Hi" } })).json()).id;
    await addAssistantMessage(world, tenantId, threadId, [toolUse("tu_local")]);
    // The summary has a cloudUrl but no cloudApprovalId, and without that id the address must not
    // be passed on.
    await addToolCall(ctx.db, tenantId, { threadId, agentId, userId: owner.userId, toolUseId: "tu_local", status: "approval_required",
      approval: { status: "approved", summary: { cloudUrl: "https://stale.example.test" } } });
    const { items } = expectAnswer(ThreadView, (await world.app.inject({ method: "GET", url: `/api/threads/${threadId}`, headers: owner.headers })).json());
    // Item 0 is the starting text "Hi", so the tool call is item 1.
    expect(items[1]).toMatchObject({ approvalStatus: "approved", cloudUrl: null, cloudApprovalId: null });
  });
});
