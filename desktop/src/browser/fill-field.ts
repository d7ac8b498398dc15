import type { Locator } from "playwright-core";
import { NO_PASSWORDS, NOT_A_FIELD } from "./browser-texts.ts";
import type { DomElement, DomGlobals } from "./page-dom.ts";

type FillOutcome = "filled" | "password" | "not-field";

/**
 * Runs inside the page with the value as data. Inputs and text areas get the value through their
 * type's own setter: frameworks that track the value replace the instance's, and would miss a
 * plain assignment.
 */
const FILL_SCRIPT = (node: unknown, value: string): FillOutcome => {
  const page = globalThis as unknown as DomGlobals;
  const element = node as DomElement & { value?: string };
  const tag = element.tagName.toUpperCase();
  if (tag === "INPUT" && (element.type ?? "").toLowerCase() === "password") return "password";
  const prototype = tag === "INPUT" ? page.HTMLInputElement.prototype : tag === "TEXTAREA" ? page.HTMLTextAreaElement.prototype : null;
  const setter = prototype ? Object.getOwnPropertyDescriptor(prototype, "value")?.set : undefined;
  if (!prototype && element.isContentEditable) {
    element.focus();
    element.textContent = value;
  } else if (tag === "SELECT") {
    element.value = value;
  } else if (setter) {
    setter.call(element, value);
  } else {
    return "not-field";
  }
  element.dispatchEvent(new page.Event("input", { bubbles: true }));
  element.dispatchEvent(new page.Event("change", { bubbles: true }));
  return "filled";
};

/** Types a value into a field; nothing is submitted. Passwords are left to the person. */
export async function fillField(element: Locator, value: string): Promise<void> {
  const outcome = await element.evaluate(FILL_SCRIPT, value);
  if (outcome === "password") throw new Error(NO_PASSWORDS);
  if (outcome === "not-field") throw new Error(NOT_A_FIELD);
}
