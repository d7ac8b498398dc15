import { rmSync } from "node:fs";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { buildConsole } from "./console-build.ts";
import type { SessionCookie } from "./fake-engine-server.ts";
import type { LocalServer } from "./local-server.ts";
import { watchPolicyViolations, type PolicyViolation } from "./policy-violations.ts";

export interface ConsolePageOptions {
  /** The session cookie the context carries; without one the page is signed out. */
  readonly session?: SessionCookie;
  /** Lets the page read and write the clipboard. */
  readonly clipboard?: boolean;
  readonly timezoneId?: string;
  /** Set-up of the new context before its page opens: init scripts, routes, listeners. */
  prepare?(context: BrowserContext): void | Promise<void>;
}

export interface ConsoleBrowser<Engine extends LocalServer> {
  /** The engine the console talks to, started once for the file. */
  readonly engine: Engine;
  /** A fresh context on the engine's origin, watched for policy violations, and a page in it. */
  openPage(options?: ConsolePageOptions): Promise<{ context: BrowserContext; page: Page }>;
}

/**
 * One test file's browser world: a console build, the engine serving it and headless Chromium,
 * made before the file's tests and removed after them. Every context a test opens is closed after
 * it, and the test fails if the engine's policy blocked anything on any of its pages.
 */
export function useConsoleBrowser<Engine extends LocalServer>(
  start: (consoleDir: string) => Promise<Engine>,
  build: () => Promise<string> = buildConsole,
): ConsoleBrowser<Engine> {
  let consoleDir: string | undefined;
  let engine: Engine | undefined;
  let browser: Browser | undefined;
  let opened: { context: BrowserContext; violations: PolicyViolation[] }[] = [];

  beforeAll(async () => {
    consoleDir = await build();
    engine = await start(consoleDir);
    const asRoot = process.getuid?.() === 0;
    browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: asRoot ? ["--no-sandbox"] : [] });
  });

  afterAll(async () => {
    await browser?.close();
    await engine?.close();
    if (consoleDir) rmSync(consoleDir, { recursive: true, force: true });
  });

  afterEach(async () => {
    const closing = opened;
    opened = [];
    for (const { context } of closing) await context.close();
    expect(closing.flatMap(({ violations }) => violations)).toEqual([]);
  });

  const started = () => {
    if (!engine || !browser) throw new Error("the console browser starts before the file's tests");
    return { engine, browser };
  };

  return {
    get engine() {
      return started().engine;
    },
    async openPage(options = {}) {
      const { engine: server, browser: chromiumBrowser } = started();
      const context = await chromiumBrowser.newContext({ baseURL: server.origin, ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}) });
      const violations = await watchPolicyViolations(context);
      opened.push({ context, violations });
      if (options.clipboard) await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.origin });
      if (options.session) await context.addCookies([{ ...options.session, url: server.origin }]);
      await options.prepare?.(context);
      return { context, page: await context.newPage() };
    },
  };
}
