import type { Page } from "playwright-core";
import { NOT_A_WEB_PAGE_YET } from "./browser-texts.ts";
import type { DomElement, DomGlobals } from "./page-dom.ts";
import { isWebAddress } from "./web-address.ts";

/** The mark that ties each listed element to its number until the next reading. */
export const REF_ATTRIBUTE = "data-vostrane-ref";
export const MAX_TEXT = 20_000;
export const MAX_ELEMENTS = 150;
export const NAME_LENGTH = 80;

export interface PageElement {
  ref: number;
  kind: string;
  name: string;
  href?: string;
}

export interface PageReading {
  url: string;
  title?: string;
  text: string;
  elements: PageElement[];
}

interface ReadLimits {
  readonly attribute: string;
  readonly selector: string;
  readonly maxText: number;
  readonly maxElements: number;
  readonly nameLength: number;
}

const INTERACTIVE = [
  "a[href]",
  "button",
  'input:not([type="hidden" i])',
  "textarea",
  "select",
  '[role="button"]',
  '[role="link"]',
  '[contenteditable="true"]',
].join(", ");

const LIMITS: ReadLimits = {
  attribute: REF_ATTRIBUTE,
  selector: INTERACTIVE,
  maxText: MAX_TEXT,
  maxElements: MAX_ELEMENTS,
  nameLength: NAME_LENGTH,
};

/**
 * Runs inside the page. It holds no named inner functions: a transpiler that preserves function
 * names would add a helper call the page does not have.
 */
export const READ_SCRIPT = (limits: ReadLimits): PageReading => {
  const page = globalThis as unknown as DomGlobals;
  for (const marked of Array.from(page.document.querySelectorAll(`[${limits.attribute}]`))) {
    marked.removeAttribute(limits.attribute);
  }
  const visible = Array.from(page.document.querySelectorAll(limits.selector))
    .filter((element: DomElement) => {
      const box = element.getBoundingClientRect();
      const style = page.getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== "hidden" && style.display !== "none";
    })
    .slice(0, limits.maxElements);
  const elements = visible.map((element: DomElement, index: number): PageElement => {
    const ref = index + 1;
    element.setAttribute(limits.attribute, String(ref));
    const tag = element.tagName.toUpperCase();
    const link = element.matches("a[href]");
    const kind = link
      ? "link"
      : tag === "INPUT"
        ? `field:${(element.getAttribute("type") || "text").toLowerCase()}`
        : tag === "TEXTAREA" || element.getAttribute("contenteditable") === "true"
          ? "field:text"
          : tag === "SELECT"
            ? "choice"
            : "button";
    const name =
      [
        element.getAttribute("aria-label"),
        element.innerText,
        element.getAttribute("placeholder"),
        element.getAttribute("title"),
        element.getAttribute("name"),
      ]
        .map((candidate) => (candidate ?? "").replace(/\s+/g, " ").trim())
        .find((candidate) => candidate !== "") ?? "";
    return { ref, kind, name: name.slice(0, limits.nameLength), ...(link ? { href: element.href ?? "" } : {}) };
  });
  const body = page.document.body;
  const text = (body ? body.innerText : "").replace(/\n{3,}/g, "\n\n").slice(0, limits.maxText);
  return { url: page.location.href, title: page.document.title, text, elements };
};

/** A reading of the page; a page that is not on the web (a new tab) gets the non-web reading. */
export async function readPage(page: Page): Promise<PageReading> {
  const url = page.url();
  if (!isWebAddress(url)) return { url, text: NOT_A_WEB_PAGE_YET, elements: [] };
  return page.evaluate(READ_SCRIPT, LIMITS);
}
