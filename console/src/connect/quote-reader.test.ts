import type { ConnectionQuoteAnswer } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { creditsSuffix } from "./credits-suffix.ts";
import { QuoteReader, type QuoteState } from "./quote-reader.ts";

function deferred() {
  let resolve: (quote: ConnectionQuoteAnswer) => void = () => {};
  const promise = new Promise<ConnectionQuoteAnswer>((done) => (resolve = done));
  return { promise, resolve };
}

describe("QuoteReader", () => {
  it("gives a free app 0 credits without asking, and asks for others by encoded id", async () => {
    const asked: string[] = [];
    const reader = new QuoteReader(async (path) => (asked.push(path), { credits: 2.5 }), () => {});
    await reader.load("composio:notion", true);
    expect(reader.state).toEqual({ quote: { credits: 0 }, error: null });
    await reader.load("x/y", false);
    expect(asked).toEqual(["/connections/quote/x%2Fy"]);
    expect(reader.state.quote).toEqual({ credits: 2.5 });
  });

  it("drops an answer that arrives after the next load, and clears the old quote at once", async () => {
    const slow = deferred();
    const seen: QuoteState[] = [];
    const reader = new QuoteReader((path) => (path.endsWith("/instagram") ? slow.promise : Promise.resolve({ credits: 0 })), (state) => seen.push(state));
    const first = reader.load("instagram", false);
    await reader.load("gmail", false);
    slow.resolve({ credits: 3 });
    await first;
    expect(reader.state.quote).toEqual({ credits: 0 });
    expect(seen[0]).toEqual({ quote: null, error: null });
  });

  it.each([
    ["a refusal", () => Promise.reject(new Error("Connector not found")), "Connector not found"],
    ["an answer without a number", () => Promise.resolve({ credits: "3" } as unknown as ConnectionQuoteAnswer), "The price of connecting this app could not be read."],
  ])("keeps no quote after %s, so nothing can start", async (_label, read, message) => {
    const reader = new QuoteReader(read, () => {});
    await reader.load("instagram", false);
    expect(reader.state).toEqual({ quote: null, error: message });
  });
});

describe("creditsSuffix", () => {
  it.each([
    [{ credits: 2.5 }, " · 2.5 credits"],
    [{ credits: 3.456 }, " · 3.46 credits"],
    [{ credits: 1200 }, " · 1,200 credits"],
    [{ credits: 0 }, ""],
    [null, ""],
  ])("%j reads %j", (quote, expected) => {
    expect(creditsSuffix(quote, "en-GB")).toBe(expected);
  });
});
