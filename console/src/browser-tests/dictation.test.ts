/*
 * Checks that dictation starts its worker and loads its runtime from the console itself, then
 * reports a model that cannot be downloaded without blocking typing. Each test begins with empty
 * request lists, filled by listeners attached to the browser context before the page is used.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { useConsoleBrowser } from "../testing/console-browser.ts";
import { ENGINE_SESSION, startFakeConversationsEngine, threadView, type FakeConversationsEngine } from "../testing/fake-conversations-engine.ts";

const consoleBrowser = useConsoleBrowser(startFakeConversationsEngine);
let engine: FakeConversationsEngine;
let page: Page;
let requests: { url: string; status: number | null }[];
let modelRequests: string[];

const MODEL_HOST = "https://huggingface.co/";

beforeEach(async () => {
  engine = consoleBrowser.engine;
  engine.reset();
  requests = [];
  modelRequests = [];
  ({ page } = await consoleBrowser.openPage({
    session: ENGINE_SESSION,
    // The route and the listener go on the context, not on a page, so they also cover requests
    // made outside the page's own script.
    prepare: async (context) => {
      // No model is ever downloaded in a test: the model host refuses every file, as it does offline.
      await context.route(`${MODEL_HOST}**`, async (route) => {
        modelRequests.push(route.request().url());
        await route.abort("internetdisconnected");
      });
      // Finished requests are recorded with their status; aborted model downloads do not finish,
      // so they appear only in `modelRequests`.
      context.on("requestfinished", (request) => {
        void request.response().then((response) => requests.push({ url: request.url(), status: response?.status() ?? null }));
      });
    },
  }));
});

describe("dictation in the composer", () => {
  it("starts the bundled speech worker, loads its runtime from the console and reports the failed model download", async () => {
    engine.state.views.set("thr_voice", threadView({ id: "thr_voice", area: "marketing", title: "Launch notes", status: "idle" }));
    await page.goto("/chat/marketing/thr_voice");
    await page.getByRole("button", { name: "Dictate a message" }).click();
    await page.getByText("Voice is unavailable: The speech model could not load. Check your connection or choose the Fast model in Settings.").waitFor();

    // Exactly one runtime file may be fetched, and its origin must be the console's.
    const runtime = requests.filter((request) => request.url.endsWith(".wasm"));
    expect(runtime).toHaveLength(1);
    expect(runtime[0]).toMatchObject({ status: 200 });
    expect(new URL(runtime[0]!.url).origin).toBe(engine.origin);
    expect(modelRequests.length).toBeGreaterThan(0);
    expect(modelRequests.every((url) => url.includes("onnx-community/whisper-base"))).toBe(true);
    // The worker runs under the page policy, which must let it compile the runtime.
    const [worker] = page.workers();
    // Success becomes the word "compiled" and a rejection becomes its text, so a failing assertion
    // shows the reason.
    const compiled = worker!.evaluate(() => WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(() => "compiled", String));
    await expect(compiled).resolves.toBe("compiled");
    // Typing stays available after the failure.
    const field = page.locator("textarea[name=chat-message]");
    await field.fill("Typed instead");
    await expect(field.inputValue()).resolves.toBe("Typed instead");
  });
});
