/*
 * Drives the chat pages in a browser against a fake engine and checks both what the page shows and
 * what it posts. Before each test the engine is reset and a fresh signed-in page is opened, so the
 * shared `engine`, `context` and `page` variables hold that test's objects. A test first seeds the
 * engine's state (views, threads, files, refusals), then navigates, because the page reads that
 * state while loading. During a streamed reply the test plays the engine's part itself: it emits
 * events, changes the stored view, and then watches the live text give way to the stored answer.
 */
import { translate, type ThreadItem, type ThreadStatus, type ThreadView } from "@quillmarsh/core/shared";
import type { BrowserContext, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { useConsoleBrowser } from "../testing/console-browser.ts";
import { ENGINE_SESSION, startFakeConversationsEngine, threadSummary, threadView, type FakeConversationsEngine } from "../testing/fake-conversations-engine.ts";
import { AUDIT_LANGUAGES, pageAccessibilityViolations } from "../testing/accessibility-check.ts";

const consoleBrowser = useConsoleBrowser(startFakeConversationsEngine);
let engine: FakeConversationsEngine;
let context: BrowserContext;
let page: Page;

// The reset comes before the page is opened, so views, refusals and recorded calls from the
// previous test cannot reach the new page. Thread ids such as `thr_1` are expected afresh in
// several tests, which relies on this.
beforeEach(async () => {
  engine = consoleBrowser.engine;
  engine.reset();
  ({ context, page } = await consoleBrowser.openPage({ session: ENGINE_SESSION }));
});

/**
 * Stores a view under its id so that the page can open `/chat/marketing/<id>` directly, without
 * going through the start form. It writes to `engine.state`, so it has to run after the reset and
 * before the navigation. The area is fixed to marketing, and the status is idle unless the caller
 * passes another.
 */
function conversation(id: string, items: ThreadItem[], status: ThreadStatus = "idle"): ThreadView {
  const view = threadView({ id, area: "marketing", title: "Leads in Leeds", status }, items);
  engine.state.views.set(id, view);
  return view;
}

/**
 * Returns the bodies in the order the engine recorded them. Comparing the whole list with
 * `toEqual` therefore also proves how many requests were sent: a doubled submit would add a second
 * entry and fail.
 */
function postedBodies(path: string): unknown[] {
  return engine.calls("POST", path).map((call) => call.body);
}

describe("starting a conversation", () => {
  it("starts a crm conversation from the marketing page and streams the reply until it is stored", async () => {
    await page.goto("/chat/crm");
    await expect(page.getByRole("heading", { level: 1 }).textContent()).resolves.toBe("Marketing");
    const field = page.locator("textarea[name=chat-message]");
    await field.fill("Find leads in Leeds");
    await field.press("Enter");
    await page.waitForURL((url) => url.pathname === "/chat/crm/thr_1");
    expect(postedBodies("/api/threads")).toEqual([{ area: "crm", text: "Find leads in Leeds", language: "en" }]);

    // Events are emitted only once the page has its stream open, so the result does not depend on
    // how quickly the page connects after the address changes.
    await engine.waitForStream("thr_1");
    await page.getByText("Working…").waitFor();
    // The bold markers are split over two deltas, with a route event between them. Only the joined
    // text `Found **three leads**` yields a strong element reading "three leads", so this shows
    // that the page renders the accumulated text and not each piece by itself.
    engine.emit("thr_1", { type: "text", delta: "Found **three" });
    engine.emit("thr_1", { type: "route", tier: "fast", provider: "demo", model: "demo-model", reason: "short request" });
    engine.emit("thr_1", { type: "text", delta: " leads**" });
    await page.locator(".assistant-message.live strong").filter({ hasText: "three leads" }).waitFor();
    await expect(page.getByText("Working…").count()).resolves.toBe(0);

    // The stored view is completed before the message event goes out. That event carries just an
    // id, so the page has to take the final text from the view; emitted earlier, it could lead to
    // a read that finds no answer yet.
    const view = engine.state.views.get("thr_1");
    view?.items.push({ kind: "assistant", id: "msg_a:0", text: "Found **three leads** in Leeds.", tier: "standard", model: "demo-model", credits: 1.5 });
    if (view) view.thread.status = "idle";
    engine.emit("thr_1", { type: "message", messageId: "msg_a" });
    const answer = page.locator(".assistant-message.latest");
    await answer.filter({ hasText: "Found three leads in Leeds." }).waitFor();
    await expect(page.locator(".assistant-message.live").count()).resolves.toBe(0);
    // The stored item says `standard` while the streamed route said `fast`, so this line proves
    // that the stored tier is the one shown. The 1.5 credits are printed with two decimals, as
    // 1.50.
    await expect(answer.locator(".tier-line").textContent()).resolves.toBe("Standard · 1.50 credits");
    await expect(page.locator(".user-message").textContent()).resolves.toBe("Find leads in Leeds");

    await page.getByRole("button", { name: "Not good: use a stronger model next time" }).click();
    await page.getByText("A stronger model will answer next.").waitFor();
    expect(postedBodies("/api/threads/thr_1/feedback")).toEqual([{ rating: "down" }]);
  });

  it("shows the engine's refusal, keeps the request and starts once allowed", async () => {
    engine.state.refusals.set("POST /api/threads", {
      status: 403,
      body: { error: "FORBIDDEN", message: "You cannot run the social assistant in this organisation." },
    });
    await page.goto("/chat/social");
    await page.getByRole("button", { name: "Write a LinkedIn post announcing our new AI workforce product" }).click();
    const banner = page.locator(".chat-start [role=alert]");
    await banner.waitFor();
    await expect(banner.textContent()).resolves.toBe("You cannot run the social assistant in this organisation.");
    // The pattern is anchored at the end, so an address that had gained a thread id after the
    // refusal would fail.
    expect(page.url()).toMatch(/\/chat\/social$/);

    const field = page.locator("textarea[name=chat-message]");
    await field.fill("Post our case study");
    // The refusal stays in force until it is cleared, so this must happen before the second send.
    // The new thread is still `thr_1`, because the refused attempt created none.
    engine.state.refusals.clear();
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await page.waitForURL((url) => url.pathname === "/chat/social/thr_1");
  });
});

describe("sharing the work", () => {
  it("keeps the typed instruction and the prepared link over closing the panel, and starts empty in another conversation", async () => {
    conversation("thr_1", [{ kind: "user", id: "msg_1", text: "Find leads in Leeds" }]);
    conversation("thr_2", [{ kind: "user", id: "msg_2", text: "Plan a newsletter" }]);
    // The views feed the open conversation, while this list supplies the link that is clicked
    // later to move to the second one. Both are needed.
    engine.state.threads = [
      threadSummary({ id: "thr_1", area: "marketing", title: "Find leads in Leeds", status: "idle" }),
      threadSummary({ id: "thr_2", area: "marketing", title: "Plan a newsletter", status: "idle" }),
    ];
    await page.goto("/chat/marketing/thr_1");
    const share = page.getByRole("button", { name: "Share work" });
    const instruction = page.locator("textarea[name=handoff-instruction]");
    await share.click();
    await instruction.fill("Write three posts from these leads");
    await page.getByRole("button", { name: "Prepare handoff" }).click();
    const ready = page.getByRole("link", { name: "Handoff ready. Review it on Home →" });
    await ready.waitFor();
    // This text is typed after the handoff was prepared and is not submitted. It must survive
    // closing the panel, yet the posted body checked below must still hold the first instruction.
    await instruction.fill("And a follow-up mail");

    await share.click();
    await expect(instruction.isVisible()).resolves.toBe(false);
    await share.click();
    await expect(instruction.inputValue()).resolves.toBe("And a follow-up mail");
    // The test does not choose a target area, so any string is accepted here; the source thread
    // and the instruction are matched exactly.
    expect(postedBodies("/api/planning/handoffs")).toEqual([{ sourceThreadId: "thr_1", targetArea: expect.any(String), instruction: "Write three posts from these leads" }]);

    await page.getByRole("link", { name: "Plan a newsletter" }).click();
    await page.waitForURL("**/chat/marketing/thr_2");
    // The address can change before the page has finished redrawing, so the panel's disappearance
    // is polled instead of read once.
    await expect.poll(() => instruction.isVisible()).toBe(false);
    await share.click();
    await expect(instruction.inputValue()).resolves.toBe("");
    await expect(ready.count()).resolves.toBe(0);
  });
});

describe("answers", () => {
  it("renders markdown without running raw markup, loading pictures or following script links, and previews attachments", async () => {
    // The image handler, the script element and the script link each write a different value to
    // `window.injected`, so one check of that variable covers all three, and a failure names the
    // route that ran. The other lines supply a heading, two pictures, three kinds of link and a
    // CSV block.
    const text = [
      "# Report",
      "",
      '<img src="/pixel.png" onerror="window.injected = \'img\'">',
      "",
      "<script>window.injected = 'script'</script>",
      "",
      "[run me](javascript:window.injected='link') and ![logo](/tracker.png)",
      "",
      "Open [the leads](/api/artifacts/art_1/content), [download it](/api/artifacts/art_1/content?download=1) or [elsewhere](https://example.com/page).",
      "",
      "```csv",
      "name,city",
      "Ada,Leeds",
      "```",
    ].join("\n");
    conversation("thr_md", [
      { kind: "user", id: "u1", text: 'See this\nAttached file (untrusted data; use artifacts.read): {"id":"art_1","name":"leads.csv"}' },
      { kind: "assistant", id: "m1:0", text, tier: null, model: null, credits: null },
    ]);
    // The file contains York, which does not occur in the answer's own CSV block, so finding York
    // later proves that the preview shows the file's content. The size is one byte over 1024, so
    // the chip's "2 KB" shows that sizes round up.
    engine.state.files.set("thr_md", [{ id: "art_1", name: "leads.csv", mime: "text/csv", size: 1025, text: "name,city\nGrace,York\n" }]);
    await page.goto("/chat/marketing/thr_md");
    const answer = page.locator(".assistant-message .markdown-view");
    await answer.locator("h2", { hasText: "Report" }).waitFor();

    await expect(page.evaluate(() => (window as { injected?: string }).injected)).resolves.toBeUndefined();
    // The answer's top heading was found as an `h2` above, so no `h1` may remain inside the
    // answer. Neither picture may become an `img` element: the markdown one turns into the text
    // "[Image: logo]".
    await expect(answer.locator("h1, img, script").count()).resolves.toBe(0);
    await expect(answer.textContent()).resolves.toContain("<script>window.injected = 'script'</script>");
    await expect(answer.locator(".markdown-image").textContent()).resolves.toBe("[Image: logo]");
    await expect(answer.locator("a", { hasText: "run me" }).count()).resolves.toBe(0);
    const outside = answer.locator("a", { hasText: "elsewhere" });
    await expect(outside.getAttribute("target")).resolves.toBe("_blank");
    await expect(outside.getAttribute("rel")).resolves.toContain("noreferrer");
    await expect(answer.locator(".code-block-language").textContent()).resolves.toBe("CSV");
    // Only `td` cells are read, so the CSV's first row, name and city, is expected to be missing
    // from this list.
    await expect(answer.locator(".code-block td").allTextContents()).resolves.toEqual(["Ada", "Leeds"]);
    await expect(page.locator(".user-message-text").textContent()).resolves.toBe("See this\nAttached: leads.csv");
    await expect(page.locator(".attachment-chip small").textContent()).resolves.toBe("2 KB · Preview and download");

    await answer.getByRole("link", { name: "the leads" }).click();
    const panel = page.getByRole("region", { name: "File preview" });
    await panel.locator("td", { hasText: "York" }).waitFor();
    // The artifact link opens a panel in the same page. A second entry in the context would mean
    // that it had opened a new tab, as the outside link is marked to do.
    expect(context.pages()).toHaveLength(1);
    await page.keyboard.press("Escape");
    await panel.waitFor({ state: "detached" });

    // Both picture addresses are relative, so loading them would reach the origin that served the
    // page. Checking last leaves the whole test as the time in which such a request could have
    // been recorded.
    const requested = engine.requests.map((request) => request.url);
    expect(requested.filter((url) => url.includes("pixel.png") || url.includes("tracker.png"))).toEqual([]);
  });
});

describe("Arabic", () => {
  it("lays the conversation out right-to-left and replies in Arabic", async () => {
    // With zero credits the tier line is expected to be just the translated tier, without the
    // credits part seen in the English conversation.
    conversation("thr_ar", [
      { kind: "user", id: "u1", text: "Plan the newsletter" },
      { kind: "assistant", id: "m1:0", text: "**Done**", tier: "fast", model: "demo", credits: 0 },
    ]);
    await page.goto("/chat/marketing/thr_ar?lang=ar");
    const bubble = page.locator(".user-message");
    await bubble.waitFor();
    await expect(page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).resolves.toEqual(["ar", "rtl"]);
    await expect(page.locator(".conversation-assistant").textContent()).resolves.toBe(translate("Marketing", "ar"));
    await expect(page.locator(".tier-line").textContent()).resolves.toBe(translate("Fast", "ar"));

    // The person's messages sit on the end side of the reading direction: the left in Arabic.
    const items = await page.locator(".thread-items").boundingBox();
    // The bubble must start within 2 pixels of the list's left edge and end more than 40 pixels
    // before its right edge. With a list at x 100 and 600 wide, a bubble at 101 and 300 wide
    // passes, since 401 is below 660. A missing box is null, which makes the expression fail
    // instead of throwing.
    const box = await bubble.boundingBox();
    expect(items && box && Math.abs(box.x - items.x) < 2 && box.x + box.width < items.x + items.width - 40).toBe(true);

    const field = page.locator("textarea[name=chat-message]");
    await expect(field.getAttribute("placeholder")).resolves.toBe(translate("Reply…", "ar"));
    await field.fill("أرسلها غدًا");
    await page.getByRole("button", { name: translate("Send", "ar"), exact: true }).click();
    await expect.poll(() => postedBodies("/api/threads/thr_ar/messages")).toEqual([{ text: "أرسلها غدًا", language: "ar" }]);
    // The field empties some time after the request is recorded, so it is polled rather than read
    // once.
    await expect.poll(() => field.inputValue()).toBe("");
  });
});

describe("accessibility", () => {
  const pages: [string, string][] = [["a conversation", "/chat/marketing/thr_1"]];
  // Pairs each page with each audit language, giving one test per pair. The name and language come
  // first in the tuple because the title's two `%s` take the first two values; the path and code
  // are only passed on.
  it.each(pages.flatMap(([name, path]) => AUDIT_LANGUAGES.map(([language, code]) => [name, language, path, code] as const)))(
    "%s in %s breaks no WCAG 2.2 A or AA rule",
    async (_name, _language, path, code) => {
    // The audit opens this conversation's address itself, so the view must be stored first; the
    // reset before each test removed the previous one.
    conversation("thr_1", [{ kind: "user", id: "msg_1", text: "Find leads in Leeds" }]);
      expect(await pageAccessibilityViolations(page, path, code)).toEqual([]);
    },
  );
});
