import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHROME_NOT_FOUND, NOT_A_WEB_PAGE_YET, PUBLIC_PAGES_ONLY } from "./browser-texts.ts";
import { ChromeBrowser, type ChromeBrowserOptions } from "./chrome-browser.ts";
import type { PageReading } from "./page-reading.ts";
import { publicAddressCheck } from "./web-address.ts";

const CHROMIUM = "/usr/lib/chromium/chromium";
const asRoot = process.getuid?.() === 0;

const page = (body: string, title = "Test page") => `<!doctype html><html><head><title>${title}</title></head><body>${body}</body></html>`;

const PAGES: Record<string, string> = {
  "/kinds": page(`
    <a href="/target">Go to target</a>
    <input id="plain" placeholder="Your name">
    <input type="search" name="q">
    <input type="hidden" name="token" value="x">
    <div role="button">Role button</div>
    <button aria-label="Close dialog"><svg width="10" height="10"></svg></button>
    <a href="/long">${"Long link text ".repeat(10)}</a>
    <button style="display:none">Gone</button>
    <button style="visibility:hidden">Invisible</button>
    <button style="width:0;height:0;padding:0;border:0;overflow:hidden">Empty box</button>
    <select name="size"><option>S</option></select>
    <textarea title="Notes"></textarea>
    <div contenteditable="true">Editable</div>
    <div style="margin-top:5000px"><button>Far below</button></div>`),
  "/many": page(Array.from({ length: 200 }, (_, index) => `<button>B${index + 1}</button>`).join("")),
  "/one": page(`<button>Only</button>`),
  "/target": page(`<p>Target reached</p>`, "Target"),
  "/text": page(`<pre>first\n\n\n\n\nsecond</pre><p>${"x".repeat(30_000)}</p>`),
  "/links": page(`
    <button>Plain</button>
    <a href="mailto:someone@example.com">Mail</a>
    <a href="http://192.168.1.1/admin">Router</a>
    <a href="/target">Target</a>`),
  "/form": page(`
    <input id="name" type="text">
    <input id="secret" type="password" value="kept">
    <select id="colour"><option value="red">Red</option><option value="blue">Blue</option></select>
    <textarea id="notes"></textarea>
    <div id="editor" contenteditable="true">old</div>
    <div id="static">Static</div>
    <pre id="log"></pre>
    <script>
      const seen = [];
      const field = (id) => document.getElementById(id);
      const show = () => {
        field("log").textContent = JSON.stringify({
          seen,
          name: field("name").value,
          secret: field("secret").value,
          colour: field("colour").value,
          notes: field("notes").value,
          editor: field("editor").textContent,
        });
      };
      for (const type of ["input", "change"]) {
        document.addEventListener(type, (event) => {
          seen.push(type + ":" + event.target.id);
          show();
        });
      }
      show();
    </script>`),
  "/clicks": page(`
    <a href="mailto:someone@example.com" onclick="document.title='clicked'">Mail</a>
    <form action="/target"><button>Submit</button></form>
    <a href="/target" target="_blank">New tab</a>
    <button onclick="window.open()">Blank pop-up</button>
    <button onclick="window.open('/target')">Pop-up</button>
    <button onclick="window.open('/closing')">Closing pop-up</button>`),
  "/closing": page(`<script>setTimeout(() => window.close(), 50)</script>`, "Closing"),
};

let server: Server;
let origin: string;
let port: number;
const roots: string[] = [];

function tempProfile(): string {
  const root = mkdtempSync(join(tmpdir(), "browser-profile-"));
  roots.push(root);
  return root;
}

function browserFor(options: Partial<ChromeBrowserOptions> = {}): ChromeBrowser {
  const profile = tempProfile();
  return new ChromeBrowser({
    profileDir: () => profile,
    findExecutable: () => CHROMIUM,
    allowAddress: publicAddressCheck({ loopbackTestPort: port }),
    headless: true,
    extraArgs: asRoot ? ["--no-sandbox"] : [],
    clickWaitMs: 500,
    ...options,
  });
}

async function reading(browser: ChromeBrowser, action: string, args: Record<string, unknown> = {}): Promise<PageReading> {
  return (await browser.perform(action, args)) as PageReading;
}

let browser: ChromeBrowser;

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    // Never answered: a page that does not finish loading.
    if (path === "/hang") return;
    const body = PAGES[path];
    response.writeHead(body ? 200 : 404, { "content-type": "text/html; charset=utf-8" });
    response.end(body ?? "missing");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  browser = browserFor();
});

afterAll(async () => {
  await browser?.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

describe("reading a page", () => {
  it("numbers the visible interactive elements with their kinds and names", async () => {
    const result = await reading(browser, "open", { url: `${origin}/kinds` });
    expect(result.url).toBe(`${origin}/kinds`);
    expect(result.title).toBe("Test page");
    expect(result.elements).toEqual([
      { ref: 1, kind: "link", name: "Go to target", href: `${origin}/target` },
      { ref: 2, kind: "field:text", name: "Your name" },
      { ref: 3, kind: "field:search", name: "q" },
      { ref: 4, kind: "button", name: "Role button" },
      { ref: 5, kind: "button", name: "Close dialog" },
      { ref: 6, kind: "link", name: "Long link text ".repeat(10).slice(0, 80), href: `${origin}/long` },
      { ref: 7, kind: "choice", name: "S" },
      { ref: 8, kind: "field:text", name: "Notes" },
      { ref: 9, kind: "field:text", name: "Editable" },
      { ref: 10, kind: "button", name: "Far below" },
    ]);
  });

  it("keeps the first 150 elements, and numbers of an earlier page stop resolving", async () => {
    const many = await reading(browser, "open", { url: `${origin}/many` });
    expect(many.elements).toHaveLength(150);
    expect(many.elements.at(-1)).toEqual({ ref: 150, kind: "button", name: "B150" });
    await reading(browser, "open", { url: `${origin}/one` });
    await expect(browser.perform("click", { ref: 5 })).rejects.toThrow(
      "No element 5 on this page. Read the page again to get fresh numbers.",
    );
  });

  it("collapses runs of blank lines and cuts the text", async () => {
    const result = await reading(browser, "open", { url: `${origin}/text` });
    expect(result.text.startsWith("first\n\nsecond")).toBe(true);
    expect(result.text).toHaveLength(20_000);
  });

  it("reads the current page again", async () => {
    await reading(browser, "open", { url: `${origin}/target` });
    expect(await reading(browser, "read")).toMatchObject({ title: "Target", text: "Target reached", elements: [] });
  });
});

describe("opening addresses", () => {
  it.each([
    ["ftp", "ftp://example.com/file", "Only http and https pages are supported"],
    ["file", "file:///etc/passwd", "Only http and https pages are supported"],
    ["missing", undefined, "Only http and https pages are supported"],
    ["a private network", "http://192.168.1.1/", PUBLIC_PAGES_ONLY],
    ["another loopback port", "http://127.0.0.1:1/", PUBLIC_PAGES_ONLY],
  ])("refuses %s addresses", async (_label, url, message) => {
    await reading(browser, "open", { url: `${origin}/one` });
    await expect(browser.perform("open", { url })).rejects.toThrow(message);
    expect((await reading(browser, "read")).url).toBe(`${origin}/one`);
  });

  it("accepts a scheme in capitals", async () => {
    const result = await reading(browser, "open", { url: `HTTP://127.0.0.1:${port}/target` });
    expect(result.title).toBe("Target");
  });

  it("fails a page that does not load in time with a time-out text", async () => {
    const impatient = browserFor({ navigationTimeoutMs: 500 });
    try {
      await expect(impatient.perform("open", { url: `${origin}/hang` })).rejects.toThrow(/timed? ?out/i);
    } finally {
      await impatient.close();
    }
  });
});

describe("element numbers", () => {
  it.each([
    ["text", "1", null],
    ["zero", 0, "Read the page to get a valid element number"],
    ["negative", -1, "Read the page to get a valid element number"],
    ["fractional", 2.5, "Read the page to get a valid element number"],
    ["not a number", "first", "Read the page to get a valid element number"],
    ["missing", undefined, "Read the page to get a valid element number"],
  ])("ref given as %s", async (_label, ref, message) => {
    await reading(browser, "open", { url: `${origin}/one` });
    const fill = browser.perform("follow_link", { ref });
    if (message) await expect(fill).rejects.toThrow(message);
    else await expect(fill).rejects.toThrow("This is not a link; use browser.click");
  });
});

describe("following links", () => {
  it.each([
    ["a button", 1, "This is not a link; use browser.click"],
    ["a mail link", 2, "That link is not a web page"],
    ["a link into a private network", 3, PUBLIC_PAGES_ONLY],
  ])("refuses %s", async (_label, ref, message) => {
    await reading(browser, "open", { url: `${origin}/links` });
    await expect(browser.perform("follow_link", { ref })).rejects.toThrow(message);
    expect((await reading(browser, "read")).url).toBe(`${origin}/links`);
  });

  it("goes to a web link and reads the new page", async () => {
    await reading(browser, "open", { url: `${origin}/links` });
    expect(await reading(browser, "follow_link", { ref: 4 })).toMatchObject({ url: `${origin}/target`, title: "Target" });
  });
});

describe("filling fields", () => {
  /** The form's own record of its fields and the events it saw, from a reading of the page. */
  async function formState(): Promise<{ title: string | undefined; state: Record<string, unknown> }> {
    const result = await reading(browser, "read");
    return { title: result.title, state: JSON.parse(result.text.split("\n").at(-1) ?? "{}") as Record<string, unknown> };
  }

  async function openForm(): Promise<void> {
    const form = await reading(browser, "open", { url: `${origin}/form` });
    expect(form.elements.map((element) => element.kind)).toEqual(["field:text", "field:password", "choice", "field:text", "field:text"]);
  }

  it.each([
    ["a text input", 1, "name", `"); document.title = "injected"; ("`],
    ["a selection list", 3, "colour", "blue"],
    ["a text area", 4, "notes", "line one\nline two"],
    ["an editable region", 5, "editor", "new text"],
  ])("fills %s and tells the page", async (_label, ref, id, value) => {
    await openForm();
    expect(await browser.perform("fill", { ref, value })).toEqual({ filled: ref });
    const { title, state } = await formState();
    expect(title).toBe("Test page");
    expect(state).toMatchObject({ [id]: value, seen: [`input:${id}`, `change:${id}`] });
  });

  it("takes a missing value as empty text", async () => {
    await openForm();
    await browser.perform("fill", { ref: 1, value: "something" });
    await browser.perform("fill", { ref: 1 });
    expect((await formState()).state).toMatchObject({ name: "" });
  });

  it("leaves a password field to the person", async () => {
    await openForm();
    await expect(browser.perform("fill", { ref: 2, value: "stolen" })).rejects.toThrow("Enter passwords yourself in Chrome.");
    expect((await formState()).state).toMatchObject({ secret: "kept", seen: [] });
  });

  it("refuses an element that is not a field", async () => {
    await reading(browser, "open", { url: `${origin}/one` });
    await expect(browser.perform("fill", { ref: 1, value: "x" })).rejects.toThrow("This element is not a field");
  });
});

describe("clicking", () => {
  it("refuses a link that is not a web link and clicks nothing", async () => {
    await reading(browser, "open", { url: `${origin}/clicks` });
    await expect(browser.perform("click", { ref: 1 })).rejects.toThrow("Only web links are supported");
    expect((await reading(browser, "read")).title).toBe("Test page");
  });

  it("answers the page a click navigates to", async () => {
    await reading(browser, "open", { url: `${origin}/clicks` });
    expect(await reading(browser, "click", { ref: 2 })).toMatchObject({ title: "Target", text: "Target reached" });
  });

  it.each([
    ["a link opened in a new tab", 3, { title: "Target", url: `${"ORIGIN"}/target` }],
    ["a pop-up", 5, { title: "Target", url: `${"ORIGIN"}/target` }],
    ["a pop-up still blank", 4, { url: "about:blank", text: NOT_A_WEB_PAGE_YET, elements: [] }],
  ])("answers %s as the current page", async (_label, ref, expected) => {
    await reading(browser, "open", { url: `${origin}/clicks` });
    const result = await reading(browser, "click", { ref });
    const wanted = "url" in expected ? { ...expected, url: expected.url.replace("ORIGIN", origin) } : expected;
    expect(result).toMatchObject(wanted);
    if (!("title" in expected)) expect(result).not.toHaveProperty("title");
    // The pop-up stays the current page for the next action.
    expect((await reading(browser, "read")).url).toBe(wanted.url);
  });
});

describe("the browser's life", () => {
  it("goes on in the remaining tab when the current page closes while Chrome runs", async () => {
    await reading(browser, "open", { url: `${origin}/clicks` });
    await browser.perform("click", { ref: 6 });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await reading(browser, "read")).toMatchObject({ url: `${origin}/clicks` });
  });

  it("answers the non-web reading in a fresh Chrome, and starts again after a close", async () => {
    const fresh = browserFor();
    try {
      const first = await reading(fresh, "read");
      expect(first).toEqual({ url: "about:blank", text: NOT_A_WEB_PAGE_YET, elements: [] });
      await reading(fresh, "open", { url: `${origin}/target` });
      await fresh.close();
      expect(await reading(fresh, "read")).toEqual(first);
    } finally {
      await fresh.close();
    }
  });

  it("shares one start between concurrent requests", async () => {
    const starts: string[] = [];
    const shared = browserFor({
      findExecutable: () => {
        starts.push("start");
        return CHROMIUM;
      },
    });
    try {
      await Promise.all([reading(shared, "read"), reading(shared, "read"), shared.show()]);
      expect(starts).toEqual(["start"]);
    } finally {
      await shared.close();
    }
  });

  it("without Chrome fails every action with the installation text, and show only logs", async () => {
    const logged: unknown[] = [];
    const missing = browserFor({ findExecutable: () => null, log: (_message, error) => logged.push(error) });
    for (const [action, args] of [
      ["open", { url: `${origin}/target` }],
      ["read", {}],
      ["click", { ref: 1 }],
    ] as const) {
      await expect(missing.perform(action, args)).rejects.toThrow(CHROME_NOT_FOUND);
    }
    await missing.show();
    expect(logged).toEqual([expect.objectContaining({ message: CHROME_NOT_FOUND })]);
    await missing.close();
  });

  it("refuses an unknown action without starting Chrome", async () => {
    const missing = browserFor({ findExecutable: () => null });
    await expect(missing.perform("scroll", {})).rejects.toThrow("Unknown browser action scroll");
  });
});
