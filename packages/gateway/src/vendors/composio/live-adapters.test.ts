import { expect, it } from "vitest";
import { liveAdapters } from "./live-adapters.ts";

it("assembles the live connectors in order, Composio serving every connection it made", () => {
  expect(liveAdapters().map((adapter) => adapter.provider)).toEqual(["via:composio", "via:zernio", "brevo", "hubstaff"]);
});
