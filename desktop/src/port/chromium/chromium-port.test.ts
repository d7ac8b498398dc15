import { createServer, type Server } from "node:http";
import { pathToFileURL } from "node:url";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { shownImage } from "@quillmarsh/console/testing";
import { IPC } from "../../ipc/ipc-channels.ts";
import { chromiumTestPort, type ChromiumTestPort } from "../../testing/chromium-test-port.ts";
import type { IpcSender } from "../ipc-port.ts";
import type { WindowOptions } from "../window-port.ts";
import type { ChromiumWindow } from "./chromium-window.ts";

// Pages under the strict content rules the console is served with: no inline script, no eval.
const STRICT = "default-src 'self'; script-src 'self'; frame-src *";
const PROBE = `window.__seen = { bridge: typeof window.vostrane, host: typeof window.__quillmarshHost, frozen: Object.isFrozen(window.vostrane) };`;

function pageServer(): Promise<{ url: string; hits: string[]; close(): Promise<void> }> {
  const hits: string[] = [];
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    hits.push(url.pathname);
    if (url.pathname === "/probe.js") return void response.writeHead(200, { "content-type": "text/javascript" }).end(PROBE);
    if (url.pathname === "/hop") return void response.writeHead(302, { location: url.searchParams.get("to") ?? "/" }).end();
    const frame = url.searchParams.get("frame");
    const body = `<!doctype html><title>${url.pathname}</title><script src="/probe.js"></script>${frame ? `<iframe src="${frame}"></iframe>` : ""}`;
    response.writeHead(200, { "content-type": "text/html", "content-security-policy": STRICT }).end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
        hits,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    ),
  );
}

const WINDOW: WindowOptions = {
  kind: "main",
  width: 800,
  height: 600,
  resizable: true,
  frame: "standard",
  show: true,
  backgroundThrottling: true,
  preload: "",
  sandbox: true,
  contextIsolation: true,
};

let made: ChromiumTestPort;
let app: Awaited<ReturnType<typeof pageServer>>;
let other: Awaited<ReturnType<typeof pageServer>>;
const senders: { channel: string; sender: IpcSender; args: readonly unknown[] }[] = [];
let language = "ar";

beforeAll(async () => {
  [made, app, other] = await Promise.all([chromiumTestPort(), pageServer(), pageServer()]);
  const { ipc } = made.port;
  ipc.handleSync(IPC.language, () => language);
  ipc.handle(IPC.codeCatalog, (sender, args) => {
    senders.push({ channel: IPC.codeCatalog, sender, args });
    if (args[0] === 13) throw new Error("Thirteen is refused");
    return { limit: args[0], projects: [] };
  });
  ipc.on(IPC.setLanguage, (sender, args) => {
    senders.push({ channel: IPC.setLanguage, sender, args });
    language = String(args[0]);
  });
}, 120_000);
afterAll(async () => {
  await made?.close();
  await app?.close();
  await other?.close();
});
beforeEach(() => {
  senders.length = 0;
  language = "ar";
});

async function opened(url: string, options: Partial<WindowOptions> = {}): Promise<{ window: ChromiumWindow; page: Awaited<ReturnType<ChromiumWindow["playwrightPage"]>> }> {
  const window = made.port.windows.createWindow({ ...WINDOW, ...options });
  await window.loadUrl(url);
  return { window, page: await window.playwrightPage() };
}

async function until(check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out waiting");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("the bridge in a Chromium window", () => {
  it("is in place before the page's first script, frozen, with the host's binding out of the page's reach", async () => {
    const { window: host, page } = await opened(`${app.url}/home`);
    expect(await page.evaluate(() => (globalThis as unknown as { __seen: unknown }).__seen)).toEqual({ bridge: "object", host: "undefined", frozen: true });
    expect(await page.evaluate(() => (globalThis as unknown as { vostrane: { desktop: boolean; initialLanguage: string } }).vostrane.initialLanguage)).toBe("ar");
    host.close();
  });

  it("carries requests with the sender's page id and frame, answers failures behind the request's prefix, and follows the language", async () => {
    const { window: host, page } = await opened(`${app.url}/chat/marketing`);
    type Page = { vostrane: { code: { catalog(limit: number): Promise<unknown> }; translate(text: string): string; setLanguage(value: string): void } };
    await expect(page.evaluate(() => (globalThis as unknown as Page).vostrane.code.catalog(120))).resolves.toEqual({ limit: 120, projects: [] });
    expect(senders.at(-1)).toEqual({
      channel: IPC.codeCatalog,
      sender: { pageId: host.pageId, topFrame: true, frameUrl: `${app.url}/chat/marketing` },
      args: [120],
    });
    await expect(page.evaluate(() => (globalThis as unknown as Page).vostrane.code.catalog(13))).rejects.toThrow(
      "Error invoking remote method 'code:catalog': Error: Thirteen is refused",
    );

    expect(await page.evaluate(() => (globalThis as unknown as Page).vostrane.translate("Sign out"))).not.toBe("Sign out");
    await page.evaluate(() => (globalThis as unknown as Page).vostrane.setLanguage("en"));
    await until(() => senders.some((seen) => seen.channel === IPC.setLanguage));
    await until(async () => (await page.evaluate(() => (globalThis as unknown as Page).vostrane.translate("Sign out"))) === "Sign out");
    host.close();
  });

  it("names an inner frame of another origin as such", async () => {
    const { window: host, page } = await opened(`${app.url}/home?frame=${encodeURIComponent(`${other.url}/inner`)}`);
    await until(() => page.frames().length === 2 && page.frames()[1]!.url().startsWith(other.url));
    const inner = page.frames()[1]!;
    await until(async () => (await inner.evaluate(() => typeof (globalThis as unknown as { vostrane?: unknown }).vostrane)) === "object");
    await inner.evaluate(() => (globalThis as unknown as { vostrane: { code: { catalog(limit: number): Promise<unknown> } } }).vostrane.code.catalog(50));
    expect(senders.at(-1)?.sender).toEqual({ pageId: host.pageId, topFrame: false, frameUrl: `${other.url}/inner` });
    host.close();
  });

  it("delivers host events to the top frame's bridge", async () => {
    const { window: host, page } = await opened(`${app.url}/home`);
    await page.evaluate(() => {
      const seen: unknown[] = [];
      (globalThis as unknown as { states: unknown[] }).states = seen;
      (globalThis as unknown as { vostrane: { onSignin(callback: (state: unknown) => void): void } }).vostrane.onSignin((state) => seen.push(state));
    });
    host.send(IPC.signinState, { type: "failed", message: "Sign-in was denied." });
    await until(async () => (await page.evaluate(() => (globalThis as unknown as { states: unknown[] }).states.length)) === 1);
    expect(await page.evaluate(() => (globalThis as unknown as { states: unknown[] }).states)).toEqual([{ type: "failed", message: "Sign-in was denied." }]);
    host.close();
  });
});

describe("navigation and new windows", () => {
  it("shows the guard every navigation and every redirect, and keeps the page where it was when one is cancelled", async () => {
    const { window: host, page } = await opened(`${app.url}/home`);
    const asked: string[] = [];
    host.setNavigationGuard((url) => {
      asked.push(url);
      return url.startsWith(app.url) ? "allow" : "cancel";
    });
    const outside = `${other.url}/elsewhere`;
    await page.evaluate((to) => void ((globalThis as unknown as { location: { href: string } }).location.href = to), `${app.url}/hop?to=${encodeURIComponent(outside)}`);
    await until(() => asked.includes(outside));
    expect(asked).toEqual([`${app.url}/hop?to=${encodeURIComponent(outside)}`, outside]);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(host.currentUrl()).toBe(`${app.url}/home`);
    expect(other.hits).not.toContain("/elsewhere");

    // The host's own load passes; its redirects do not.
    asked.length = 0;
    await expect(host.loadUrl(`${app.url}/hop?to=${encodeURIComponent(outside)}`)).rejects.toThrow(/could not load/);
    expect(asked).toEqual([outside]);
    host.close();
  });

  it("hands new-window requests to the handler and never lets the page open a window", async () => {
    const { window: host, page } = await opened(`${app.url}/home`);
    const requested: string[] = [];
    host.setWindowOpenHandler((url) => void requested.push(url));
    const before = (await made.port.windows.context()).pages().length;
    await page.evaluate((to) => void (globalThis as unknown as { open(url: string, target: string): unknown }).open(to, "_blank"), `${other.url}/popup`);
    await until(() => requested.length === 1);
    expect(requested).toEqual([`${other.url}/popup`]);
    await until(async () => (await made.port.windows.context()).pages().length === before);
    expect(other.hits).not.toContain("/popup");
    host.close();
  });
});

describe("the shared profile", () => {
  it("grants the microphone only where the rule says, decided per origin", async () => {
    made.port.windows.setPermissionHandler((request) => request.permission === "media" && request.requestingUrl.startsWith(`${app.url}/`));
    const mine = await opened(`${app.url}/overlay`);
    const theirs = await opened(`${other.url}/overlay`);
    const state = (page: typeof mine.page) =>
      page.evaluate<string>(`navigator.permissions.query({ name: "microphone" }).then((status) => status.state)`);
    await until(async () => (await state(mine.page)) === "granted");
    expect(await state(theirs.page)).not.toBe("granted");
    mine.window.close();
    theirs.window.close();
  });

  it("clears cookies and stored data of every page", async () => {
    const { window: host, page } = await opened(`${app.url}/settings`);
    await page.evaluate(`document.cookie = "quillmarsh_session=s1; path=/"; localStorage.setItem("theme", "dark")`);
    await made.port.windows.clearStorageData();
    await host.loadUrl(`${app.url}/settings`);
    expect(await page.evaluate(`[document.cookie, localStorage.getItem("theme")]`)).toEqual(["", null]);
    host.close();
  });
});

describe("the host's own files", () => {
  it("shows the built sign-in page with its script, logo and font under its content rules, and draws the tray icons", async () => {
    const { window: host, page } = await opened(pathToFileURL(join(made.appDir, "sign-in", "sign-in.html")).toString(), { kind: "sign-in" });
    host.send(IPC.signinState, { type: "code", userCode: "WXYZ-1234", verificationUrl: "https://cloud.test/device?code=WXYZ-1234" });
    await until(async () => (await page.locator(".code").count()) === 1);
    expect(await page.locator(".code").textContent()).toBe("WXYZ-1234");
    // The wordmark keeps its proportion, from a file no larger than a sharp screen needs.
    const logo = await shownImage(page, "img.logo");
    expect(logo.natural.width).toBeGreaterThan(0);
    expect(logo.shown.width / logo.shown.height).toBeCloseTo(logo.natural.width / logo.natural.height, 1);
    expect(logo.natural.width).toBeLessThanOrEqual(2 * logo.shown.width);
    const icon = pathToFileURL(join(made.appDir, "trayTemplate@2x.png")).toString();
    const size = await page.evaluate<number[]>(`new Promise((resolve) => {
      const image = new Image();
      image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
      image.onerror = () => resolve([0, 0]);
      image.src = ${JSON.stringify(icon)};
    })`);
    expect(size).toEqual([32, 32]);
    host.close();
  });
});
