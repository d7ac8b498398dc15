import type { Locator, Page } from "playwright-core";
import {
  LINK_NOT_WEB,
  NOT_A_LINK,
  PUBLIC_PAGES_ONLY,
  unknownAction,
  WEB_LINKS_ONLY,
  WEB_PAGES_ONLY,
} from "./browser-texts.ts";
import { findElement } from "./element-ref.ts";
import { fillField } from "./fill-field.ts";
import type { DomElement } from "./page-dom.ts";
import { readPage, type PageReading } from "./page-reading.ts";
import { isWebAddress, type AddressCheck } from "./web-address.ts";

/** How long a click waits for the navigation it may cause. */
export const CLICK_WAIT_MS = 2_000;

export interface ActionContext {
  readonly page: Page;
  /** The current page at the time of asking: a pop-up opened meanwhile replaces the page acted on. */
  readonly current: () => Page;
  readonly allowAddress: AddressCheck;
  readonly clickWaitMs: number;
}

export type ActionResult = PageReading | { filled: number };

/** The link's absolute address, or null when the element is not a link. */
function linkAddress(element: Locator): Promise<string | null> {
  return element.evaluate((node: unknown) => {
    const link = node as DomElement;
    return link.matches("a[href]") ? (link.href ?? "") : null;
  });
}

async function go(context: ActionContext, address: string): Promise<PageReading> {
  if (!context.allowAddress(address)) throw new Error(PUBLIC_PAGES_ONLY);
  await context.page.goto(address, { waitUntil: "domcontentloaded" });
  return readPage(context.current());
}

async function click(context: ActionContext, ref: unknown): Promise<PageReading> {
  const { element } = await findElement(context.page, ref);
  const address = await linkAddress(element);
  if (address !== null) {
    if (!/^https?:/i.test(address)) throw new Error(WEB_LINKS_ONLY);
    if (!context.allowAddress(address)) throw new Error(PUBLIC_PAGES_ONLY);
  }
  // Listening before the click, so a navigation that starts at once is not missed.
  const navigation = context.page
    .waitForNavigation({ waitUntil: "domcontentloaded", timeout: context.clickWaitMs })
    .catch(() => undefined);
  await element.evaluate((node: unknown) => (node as DomElement).scrollIntoView({ block: "center", inline: "center" }));
  await element.click();
  await navigation;
  return readPage(context.current());
}

/** Carries out one browser action on the current page. */
export async function runAction(context: ActionContext, action: string, args: Record<string, unknown>): Promise<ActionResult> {
  switch (action) {
    case "open": {
      const address = String(args.url ?? "");
      if (!isWebAddress(address)) throw new Error(WEB_PAGES_ONLY);
      return go(context, address);
    }
    case "read":
      return readPage(context.page);
    case "follow_link": {
      const { element } = await findElement(context.page, args.ref);
      const address = await linkAddress(element);
      if (address === null) throw new Error(NOT_A_LINK);
      if (!isWebAddress(address)) throw new Error(LINK_NOT_WEB);
      return go(context, address);
    }
    case "fill": {
      const { ref, element } = await findElement(context.page, args.ref);
      await fillField(element, args.value === undefined || args.value === null ? "" : String(args.value));
      return { filled: ref };
    }
    case "click":
      return click(context, args.ref);
    default:
      throw new Error(unknownAction(action));
  }
}
