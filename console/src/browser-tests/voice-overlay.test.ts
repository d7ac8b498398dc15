import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { useConsoleBrowser } from "../testing/console-browser.ts";
import { ENGINE_SESSION, threadView } from "../testing/fake-conversations-engine.ts";
import { startFakeVoiceEngine, type FakeVoiceEngine } from "../testing/fake-voice.ts";

const consoleBrowser = useConsoleBrowser(startFakeVoiceEngine);
let engine: FakeVoiceEngine;
let page: Page;

const REQUEST_ID = "2f1d3c4b-5a69-4788-9abc-def012345678";
const INTENTS = [
  { id: "1", area: "crm", title: "Update Ada", text: "update Ada's record" },
  { id: "2", area: "social", title: "Post the launch", text: "post the launch" },
  { id: "3", area: "delivery", title: "Check the calendar", text: "check the calendar" },
];

beforeEach(async () => {
  engine = consoleBrowser.engine;
  engine.state.plan = { requestId: REQUEST_ID, intents: INTENTS, warnings: [] };
  engine.state.failAfter = null;
  engine.state.made.clear();
  engine.state.views.clear();
  engine.state.decided.clear();
  ({ page } = await consoleBrowser.openPage({
    session: ENGINE_SESSION,
    prepare: async (context) => {
      // The host's bridge, at the edge: it records what the page asks of the host window.
      await context.addInitScript(() => {
        const calls: unknown[][] = [];
        (window as unknown as { hostCalls: unknown[][] }).hostCalls = calls;
        (window as unknown as { vostrane: unknown }).vostrane = {
          desktop: true,
          onVoiceToggle: () => () => undefined,
          hideOverlay: () => calls.push(["hide"]),
          resizeOverlay: (height: number) => calls.push(["resize", height]),
          open: (path: string) => calls.push(["open", path]),
        };
      });
    },
  }));
});

const hostCalls = () => page.evaluate(() => (window as unknown as { hostCalls: unknown[][] }).hostCalls);

describe("the voice bar", () => {
  it("routes a typed request, survives a half-made run and follows the conversations", async () => {
    await page.goto("/overlay");
    const field = page.getByPlaceholder("Speak or type. You can ask more than one assistant.");
    await field.waitFor();
    const send = page.getByRole("button", { name: "Review assistant routing" });
    await expect(send.isDisabled()).resolves.toBe(true);
    await field.fill("Update Ada's record, post the launch and check the calendar");
    await send.click();
    await page.getByText("Review your actions").waitFor();
    expect(engine.calls("POST", "/api/voice/plan").map((call) => call.body)).toEqual([{ text: "Update Ada's record, post the launch and check the calendar", language: "en" }]);
    await page.getByText("Marketing: Update Ada").waitFor();

    const boxes = page.getByRole("checkbox");
    const run = page.getByRole("button", { name: "Run selected actions" });
    for (const box of await boxes.all()) await box.uncheck();
    await expect(run.isDisabled()).resolves.toBe(true);
    for (const box of await boxes.all()) await box.check();

    engine.state.failAfter = 2;
    await run.click();
    await page.getByRole("alert").filter({ hasText: "Internal error" }).waitFor();
    await page.getByRole("button", { name: "Retry routing" }).click();
    await run.click();
    await page.getByText("Your assistants are on it").waitFor();
    const batches = engine.calls("POST", "/api/voice/execute").map((call) => (call.body as { batchId: string }).batchId);
    expect(batches).toEqual([REQUEST_ID, REQUEST_ID]);
    expect([...engine.state.made.values()].map((thread) => thread.id)).toEqual(["thr_1", "thr_2", "thr_3"]);

    engine.state.views.set("thr_1", threadView({ id: "thr_1", area: "crm", title: "Update Ada", status: "waiting_approval" }, [
      { kind: "tool", id: "tu_1", tool: "gmail.send_message", status: "approval_required", approvalStatus: "pending", approvalId: "apr_1", input: {} },
      { kind: "tool", id: "tu_2", tool: "hubspot.update_contact", status: "approval_required", approvalStatus: "pending", approvalId: "apr_2", cloudUrl: "https://cloud.example.com/x", input: {} },
    ]));
    engine.state.views.set("thr_2", threadView({ id: "thr_2", area: "social", title: "Post the launch", status: "idle" }, [{ kind: "assistant", id: "m:0", text: "Posted **the** launch." }]));
    const cloudLink = page.getByRole("link", { name: "Open cloud approvals" });
    await cloudLink.waitFor({ timeout: 10_000 });
    await expect(cloudLink.getAttribute("href")).resolves.toBe("https://cloud.example.com/approvals");
    await expect(page.getByRole("button", { name: "Approve", exact: true }).count()).resolves.toBe(1);
    await page.getByText("Posted the launch.").waitFor();

    await page.getByRole("button", { name: "Approve", exact: true }).click();
    await page.getByRole("button", { name: "Approve", exact: true }).click();
    await page.getByRole("alert").filter({ hasText: "Approval is already approved" }).waitFor();

    await page.getByRole("button", { name: "Open Social Media conversation" }).click();
    await page.keyboard.press("Escape");
    await field.waitFor();
    await expect(field.inputValue()).resolves.toBe("");
    const calls = await hostCalls();
    expect(calls).toContainEqual(["open", "/chat/social/thr_2"]);
    expect(calls).toContainEqual(["hide"]);
    expect(calls.some((call) => call[0] === "resize" && typeof call[1] === "number" && call[1] > 16)).toBe(true);
  });
});
