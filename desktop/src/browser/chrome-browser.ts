import { chromium, type BrowserContext, type Page } from "playwright-core";
import type { BuiltInBrowser } from "../host/built-in-browser.ts";
import { CLICK_WAIT_MS, runAction, type ActionResult } from "./browser-actions.ts";
import { CHROME_NOT_FOUND, unknownAction } from "./browser-texts.ts";
import { findChromeExecutable, type ChromeLocation } from "./chrome-executable.ts";
import { publicAddressCheck, type AddressCheck } from "./web-address.ts";

export const NAVIGATION_TIMEOUT_MS = 30_000;
export const WINDOW_SIZE_ARGUMENT = "--window-size=1200,820";
export const BROWSER_ACTIONS: ReadonlySet<string> = new Set(["open", "read", "follow_link", "fill", "click"]);

export interface ChromeBrowserOptions {
  /** Asked at every start, so a later start follows the account signed in by then. */
  readonly profileDir: () => string;
  /** The installed Chrome, or null; asked at every start. */
  readonly findExecutable: () => string | null;
  readonly allowAddress?: AddressCheck;
  /** Tests only: there is no display to show a window on. */
  readonly headless?: boolean;
  /** Tests only: e.g. "--no-sandbox" when running as root. */
  readonly extraArgs?: readonly string[];
  readonly navigationTimeoutMs?: number;
  readonly clickWaitMs?: number;
  /** Where show() reports what went wrong. */
  readonly log?: (message: string, error: unknown) => void;
}

/** The built-in browser: the person's Chrome, visible, driven over a pipe with the account's profile. */
export class ChromeBrowser implements BuiltInBrowser {
  private context: BrowserContext | null = null;
  private page: Page | null = null;
  private starting: Promise<Page> | null = null;
  private readonly allowAddress: AddressCheck;

  constructor(private readonly options: ChromeBrowserOptions) {
    this.allowAddress = options.allowAddress ?? publicAddressCheck();
  }

  async perform(action: string, args: Record<string, unknown>): Promise<ActionResult> {
    // A request the driver cannot carry out never opens a window.
    if (!BROWSER_ACTIONS.has(action)) throw new Error(unknownAction(action));
    const page = await this.window();
    return runAction(
      {
        page,
        current: () => (this.page && !this.page.isClosed() ? this.page : page),
        allowAddress: this.allowAddress,
        clickWaitMs: this.options.clickWaitMs ?? CLICK_WAIT_MS,
      },
      action,
      args,
    );
  }

  async show(): Promise<void> {
    try {
      const page = await this.window();
      await page.bringToFront();
    } catch (error: unknown) {
      (this.options.log ?? console.warn)("The built-in browser could not be shown", error);
    }
  }

  async close(): Promise<void> {
    // A start under way would otherwise leave a Chrome running after the close.
    await this.starting?.catch(() => undefined);
    const context = this.context;
    this.context = null;
    this.page = null;
    await context?.close();
  }

  private window(): Promise<Page> {
    if (this.page && !this.page.isClosed()) return Promise.resolve(this.page);
    if (!this.starting) {
      this.starting = this.start().finally(() => {
        this.starting = null;
      });
    }
    return this.starting;
  }

  private async start(): Promise<Page> {
    // Chrome still runs with its tab closed: a second Chrome on the same profile would refuse to start.
    const running = this.context;
    if (running) return this.adopt(running.pages()[0] ?? (await running.newPage()));
    const executablePath = this.options.findExecutable();
    if (!executablePath) throw new Error(CHROME_NOT_FOUND);
    // Playwright talks to Chrome over a pipe unless asked for a debugging port, which it is not.
    const context = await chromium.launchPersistentContext(this.options.profileDir(), {
      executablePath,
      headless: this.options.headless ?? false,
      viewport: null,
      args: [WINDOW_SIZE_ARGUMENT, ...(this.options.extraArgs ?? [])],
    });
    this.context = context;
    context.on("close", () => {
      if (this.context !== context) return;
      this.context = null;
      this.page = null;
    });
    context.on("page", (page) => {
      if (this.context === context) this.adopt(page);
    });
    return this.adopt(context.pages()[0] ?? (await context.newPage()));
  }

  private adopt(page: Page): Page {
    page.setDefaultNavigationTimeout(this.options.navigationTimeoutMs ?? NAVIGATION_TIMEOUT_MS);
    this.page = page;
    return page;
  }
}

/** The host's built-in browser for the computer it runs on. */
export function createBuiltInBrowser(profileDir: () => string, location: ChromeLocation): ChromeBrowser {
  return new ChromeBrowser({ profileDir, findExecutable: () => findChromeExecutable(location) });
}
