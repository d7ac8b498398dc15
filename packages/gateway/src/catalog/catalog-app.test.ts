import { AREAS } from "@quillmarsh/core";
import { describe, expect, it } from "vitest";
import { catalogApp } from "./catalog-app.ts";

describe("catalogApp", () => {
  it("returns the catalogue's own entry for a catalogue id", () => {
    expect(catalogApp("gmail")).toMatchObject({ id: "gmail", provider: "gmail", via: "composio", category: "Email" });
  });

  it("makes a separate entry for a Composio id, even of a toolkit the catalogue has", () => {
    expect(catalogApp("composio:gmail")).toEqual({
      id: "composio:gmail",
      name: "gmail",
      category: "Business apps",
      description: "Connect this app to use its Composio tools.",
      via: "composio",
      provider: "composio:gmail",
      scope: "personal",
      areas: [...AREAS],
      composioToolkit: "gmail",
    });
    expect(catalogApp("composio:gmail")?.areas).toEqual(["marketing", "crm", "social", "delivery", "website"]);
  });

  it("finds a messaging app by its catalogue id and keeps it unavailable", () => {
    expect(catalogApp("telegram")?.unavailableReason).toBe("Quillmarsh does not support publishing to messaging apps.");
  });

  it.each([
    ["a blocked slug written with punctuation", "composio:apollo_io"],
    ["a blocked slug with digits", "composio:lead411"],
    ["a blocked messaging slug", "composio:telegram"],
    ["an upper-case letter", "composio:Notion"],
    ["a dot", "composio:notion.so"],
    ["a slug of 101 characters", `composio:${"a".repeat(101)}`],
    ["an empty slug", "composio:"],
    ["text after the slug", "composio:notion "],
    ["text before the prefix", "xcomposio:notion"],
    ["an unknown plain id", "notion"],
  ])("refuses %s", (_label, id) => {
    expect(catalogApp(id)).toBeUndefined();
  });

  it("accepts a slug of 100 characters", () => {
    const id = `composio:${"a".repeat(100)}`;
    expect(catalogApp(id)?.provider).toBe(id);
  });

  it("hands out made entries that cannot change the next one", () => {
    const first = catalogApp("composio:notion");
    (first?.areas as string[] | undefined)?.splice(0);
    expect(catalogApp("composio:notion")?.areas).toEqual([...AREAS]);
  });
});
