import { describe, expect, it } from "vitest";
import { issues, parse, resourcesOf } from "./tool-test-support.ts";

describe("CRM tools", () => {
  it.each([
    ["hubspot.upsert_contact", { email: "ann@example.com" }],
    ["hubspot.add_note", { contactId: "101", body: "Called back" }],
    ["hubspot.search_contacts", { query: "Acme" }],
    ["brevo.upsert_contact", { email: "ann@example.com", listIds: [3] }],
    ["brevo.search_contacts", { email: "ann@example.com" }],
  ])("%s asks for the contacts objects", (name, args) => {
    expect(resourcesOf(name, args)).toEqual({ objects: ["contacts"] });
  });

  it("searches ten HubSpot contacts by default", () => {
    expect(parse("hubspot.search_contacts", { query: "Acme" })).toEqual({ query: "Acme", limit: 10 });
  });

  it.each([
    ["hubspot.upsert_contact", "an address that is no e-mail", { email: "ann" }],
    ["hubspot.add_note", "an empty note", { contactId: "101", body: "" }],
    ["hubspot.search_contacts", "an empty query", { query: "" }],
    ["hubspot.search_contacts", "a limit of 51", { query: "Acme", limit: 51 }],
    ["brevo.upsert_contact", "a list id that is not whole", { email: "ann@example.com", listIds: [1.5] }],
    ["brevo.search_contacts", "no address", {}],
  ])("%s refuses %s", (name, _label, args) => {
    expect(issues(name, args)).not.toEqual([]);
  });
});
