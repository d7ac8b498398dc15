import { withTenant } from "@quillmarsh/db";
import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { seedOrganisation } from "@quillmarsh/gateway/testing";
import { chatHarness, messagesOf, seedChatWorld } from "./chat-test-support.ts";
import { appendMessage } from "./message-store.ts";

const WRITERS = 8;

describeEachDatabase("Appending a message", (ctx) => {
  it("gives writers that meet on one thread each its own next number", async () => {
    const world = await seedChatWorld(ctx.db);
    const { service, clock } = chatHarness(ctx.db);
    const threadId = await service.createThread({ tenantId: world.tenantId, userId: world.userId, area: "marketing", text: "Plan" });

    const appended = await Promise.allSettled(
      Array.from({ length: WRITERS }, (_, index) =>
        withTenant(ctx.db, world.tenantId, (tx) =>
          appendMessage(tx, clock, world.tenantId, threadId, "assistant", [{ type: "text", text: `Writer ${index}` }]),
        ),
      ),
    );

    expect(appended.filter((outcome) => outcome.status === "rejected")).toEqual([]);
    const messages = await messagesOf(ctx.db, threadId);
    expect(messages.map((message) => message.seq)).toEqual(Array.from({ length: WRITERS + 1 }, (_, index) => index + 1));
  });

  it("refuses another organisation's thread", async () => {
    const world = await seedChatWorld(ctx.db);
    const other = await seedOrganisation(ctx.db);
    const { service, clock } = chatHarness(ctx.db);
    const threadId = await service.createThread({ tenantId: world.tenantId, userId: world.userId, area: "marketing", text: "Plan" });

    const appended = withTenant(ctx.db, other.tenantId, (tx) =>
      appendMessage(tx, clock, other.tenantId, threadId, "user", [{ type: "text", text: "Hello" }]),
    );

    await expect(appended).rejects.toMatchObject({ code: "NOT_FOUND", message: "Conversation not found" });
    expect(await messagesOf(ctx.db, threadId)).toHaveLength(1);
  });
});
