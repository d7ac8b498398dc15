import { arabicTranslations } from "@quillmarsh/core";
import { describe, expect, it } from "vitest";
import { APP_CATALOG } from "./app-catalog.ts";
import type { AppCatalogEntry } from "./app-catalog-entry.ts";
import { catalogApp } from "./catalog-app.ts";

/** The key an advertising app's description is translated with; the caller puts the name in. */
const ADVERTISING_DESCRIPTION = "Connect your {0} account.";

const MADE_ENTRY = catalogApp("composio:notion");

/** Every text a person may see for an app, labelled by where it comes from. */
function textsOf(app: AppCatalogEntry, withName: boolean): [string, string][] {
  const texts: [string, string | undefined][] = [
    ["category", app.category],
    ["refusal", app.unavailableReason],
    ...(app.connectionFields ?? []).flatMap((field): [string, string | undefined][] => [
      ["field label", field.label],
      ["field help", field.help],
    ]),
    ["key label", app.apiKey?.label],
    ...(app.apiKey?.steps ?? []).map((step): [string, string] => ["key step", step]),
  ];
  if (withName) texts.push(["name", app.name]);
  if (app.category !== "Advertising") texts.push(["description", app.description]);
  return texts.flatMap(([kind, text]) => (text === undefined ? [] : [[`${app.id} ${kind}`, text]]));
}

describe("catalogue translations", () => {
  it.each([
    ...APP_CATALOG.flatMap((app) => textsOf(app, true)),
    // A made entry's name is the toolkit slug, which is not translated.
    ...(MADE_ENTRY === undefined ? [] : textsOf(MADE_ENTRY, false)),
  ])("has an entry for %s %j", (_where, text) => {
    expect(Object.hasOwn(arabicTranslations, text)).toBe(true);
  });

  it("makes a Composio entry to check", () => {
    expect(MADE_ENTRY).toBeDefined();
  });

  it.each(APP_CATALOG.filter((app) => app.category === "Advertising").map((app) => [app.id, app] as const))(
    "builds the %s description from the translated template",
    (_id, app) => {
      expect(Object.hasOwn(arabicTranslations, ADVERTISING_DESCRIPTION)).toBe(true);
      expect(app.description).toBe(ADVERTISING_DESCRIPTION.replace("{0}", app.name));
    },
  );
});
