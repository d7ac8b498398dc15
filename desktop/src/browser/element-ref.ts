import type { Locator, Page } from "playwright-core";
import { INVALID_REF, missingElement } from "./browser-texts.ts";
import { REF_ATTRIBUTE } from "./page-reading.ts";

/** An element number from the last reading: a whole number from 1 up, given as a number or its text. */
export function elementNumber(ref: unknown): number {
  const number = typeof ref === "number" || typeof ref === "string" ? Number(ref) : Number.NaN;
  if (!Number.isInteger(number) || number < 1) throw new Error(INVALID_REF);
  return number;
}

export interface FoundElement {
  readonly ref: number;
  readonly element: Locator;
}

/** The element the last reading marked with this number. */
export async function findElement(page: Page, ref: unknown): Promise<FoundElement> {
  const number = elementNumber(ref);
  const element = page.locator(`[${REF_ATTRIBUTE}="${number}"]`).first();
  if ((await element.count()) === 0) throw new Error(missingElement(number));
  return { ref: number, element };
}
