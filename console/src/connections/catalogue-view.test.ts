import { describe, expect, it } from "vitest";
import type { CatalogApp } from "../connect/catalog-app.ts";
import { accessWords, canDisconnect, catalogueSections, matchingApps } from "./catalogue-view.ts";

const app = (id: string, category: string, description = ""): CatalogApp => ({ id, name: id, category, description });
const english = (text: string) => text;

describe("catalogue sections", () => {
  const categories = ["Email", "Social", "CRM"];
  const many = Array.from({ length: 150 }, (_, index) => app(`app${index}`, categories[index % 3] ?? "Email"));

  it.each([
    [60, 60],
    [120, 120],
    [180, 150],
  ])("shows the first %i of 150 matches, grouped in the fixed order", (shown, expected) => {
    const sections = catalogueSections(many, many, shown);
    expect(sections.map((section) => section.category)).toEqual(["Email", "CRM", "Social"]);
    expect(sections.flatMap((section) => section.apps)).toHaveLength(expected);
    // Within a section the catalogue's order holds.
    expect(sections[0]?.apps.slice(0, 2).map((entry) => entry.id)).toEqual(["app0", "app3"]);
  });

  it("places categories outside the fixed list after Advertising, in order of first appearance, even when not matched yet", () => {
    const catalogue = [app("notion", "Knowledge"), app("meta", "Advertising"), app("gmail", "Email"), app("figma", "Design"), app("loose", "")];
    const sections = catalogueSections(catalogue, catalogue.slice(1), 60);
    expect(sections.map((section) => section.category)).toEqual(["Email", "Advertising", "Design", "Other"]);
  });
});

describe("matchingApps", () => {
  const apps = [app("HubSpot", "CRM", "Contacts and deals"), app("Gmail", "Email", "Send and read mail")];
  const arabic = (text: string) => (text === "Contacts and deals" ? "جهات الاتصال والصفقات" : text);

  it.each([
    ["", ["HubSpot", "Gmail"]],
    ["GMAIL", ["Gmail"]],
    ["deals", ["HubSpot"]],
    ["nothing like this", []],
  ])("%j finds %j", (search, expected) => {
    expect(matchingApps(apps, search, english).map((entry) => entry.id)).toEqual(expected);
  });

  it("finds an app through its translated description only", () => {
    expect(matchingApps(apps, "الصفقات", arabic).map((entry) => entry.id)).toEqual(["HubSpot"]);
    expect(matchingApps(apps, "الصفقات", english)).toEqual([]);
  });
});

describe("app cards", () => {
  it.each([
    [{ scope: "personal", via: "composio" as const }, ["Your account", "Composio"]],
    [{ scope: "organization", via: "zernio" as const }, ["Whole organisation", "Zernio"]],
    [{ scope: "organization", via: "apikey" as const }, ["Whole organisation", "API key"]],
  ])("describes %j as %j", (fields, expected) => {
    expect(accessWords({ id: "x", name: "X", ...fields })).toEqual(expected);
  });

  it.each([
    ["one's own, without the permission", true, false, "live", true],
    ["someone else's, without the permission", false, false, "live", false],
    ["someone else's, with connections:manage", false, true, "mock", true],
    ["one's own on a cloud-linked desktop", true, true, "cloud", false],
  ])("offers to disconnect %s", (_label, mine, canManage, mode, expected) => {
    expect(canDisconnect({ id: "con_1", status: "active", scope: "personal", account: null, mine }, canManage, mode)).toBe(expected);
  });
});
