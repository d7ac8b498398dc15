import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const require = createRequire(import.meta.url);
const WCAG_22_A_AND_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

export interface AccessibilityViolation {
  readonly rule: string;
  readonly targets: readonly string[];
  readonly summary: string;
}

let axeSource: Promise<string> | undefined;

/**
 * Runs axe-core's WCAG 2.2 A and AA rules on the page as it stands. axe is evaluated through the
 * debugging protocol rather than added as a script tag, so the page's policy against inline
 * script stays in force.
 */
export async function accessibilityViolations(page: Page): Promise<AccessibilityViolation[]> {
  axeSource ??= readFile(require.resolve("axe-core/axe.min.js"), "utf8");
  await page.evaluate(await axeSource);
  return page.evaluate(async (tags) => {
    const axe = (globalThis as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: "tag", values: tags }, resultTypes: ["violations"] });
    return result.violations.map((violation) => ({
      rule: violation.id,
      targets: violation.nodes.map((node) => node.target.map(String).join(" ")),
      summary: `${violation.help}: ${violation.nodes[0]?.failureSummary ?? ""}`,
    }));
  }, WCAG_22_A_AND_AA);
}

/** The two languages every page is checked in, with the address parameter that chooses each. */
export const AUDIT_LANGUAGES: readonly (readonly [string, string | null])[] = [
  ["English", null],
  ["Arabic", "ar"],
];

/** Opens a page in a language, waits until it has drawn its content, and runs the rules on it. */
export async function pageAccessibilityViolations(page: Page, path: string, language: string | null): Promise<AccessibilityViolation[]> {
  const address = new URL(path, "http://page.invalid");
  if (language) address.searchParams.set("lang", language);
  await page.goto(`${address.pathname}${address.search}`);
  await page.locator("h1, h2").first().waitFor();
  await page.waitForLoadState("networkidle");
  return accessibilityViolations(page);
}
