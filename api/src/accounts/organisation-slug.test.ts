import { describe, expect, it } from "vitest";
import { baseSlug, organisationSlug } from "./organisation-slug.ts";

describe("organisation slugs", () => {
  it.each([
    ["Harbour Bakery & Co.", "harbour-bakery-co"],
    ["  --Quay  Tools--  ", "quay-tools"],
    ["Q", "q00"],
    ["!?.", "000"],
    ["Café Ünal", "caf-nal"],
    ["x".repeat(50), "x".repeat(40)],
  ])("base slug of %j is %j", (name, slug) => {
    expect(baseSlug(name)).toBe(slug);
  });

  it("adds a suffix of up to four lower-case letters and digits, within 40 characters", () => {
    for (let attempt = 0; attempt < 50; attempt += 1) {
      expect(organisationSlug("Harbour Bakery")).toMatch(/^harbour-bakery-[a-z0-9]{0,4}$/);
      const long = organisationSlug("y".repeat(38));
      expect(long.length).toBeLessThanOrEqual(40);
      expect(long.startsWith(`${"y".repeat(38)}-`)).toBe(true);
    }
  });
});
