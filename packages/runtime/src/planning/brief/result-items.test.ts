import { describe, expect, it } from "vitest";
import { isPartialResult, mailboxCount, resultItems } from "./result-items.ts";

describe("reading a tool result's records", () => {
  const record = (n: number) => ({ id: `m${n}` });

  it.each([
    { label: "a results list", data: { results: [record(1), "text", [record(9)], null, record(2)] }, ids: ["m1", "m2"] },
    { label: "messages inside a results record", data: { results: { messages: [record(1)], value: [record(2)] } }, ids: ["m1"] },
    { label: "the first present list field of the data", data: { issues: [record(3)], contacts: [record(4)] }, ids: ["m3"] },
    { label: "a first present field that is not a list", data: { messages: { id: "m1" }, items: [record(5)] }, ids: [] },
    { label: "a bare value", data: "nothing", ids: [] },
    { label: "no list field", data: { ok: true }, ids: [] },
  ])("takes $label", ({ data, ids }) => {
    expect(resultItems(data).map((item) => item.id)).toEqual(ids);
  });

  it("keeps at most the first 50 records", () => {
    const items = resultItems({ events: Array.from({ length: 60 }, (_, n) => record(n)) });
    expect(items).toHaveLength(50);
    expect(items.at(-1)).toEqual({ id: "m49" });
  });

  it.each([
    { label: "the exact count before the estimate", data: { results: { "@odata.count": 7, resultSizeEstimate: 25 } }, count: { totalCount: 7, countIsEstimate: false } },
    { label: "the estimate alone", data: { resultSizeEstimate: 25 }, count: { totalCount: 25, countIsEstimate: true } },
    { label: "zero", data: { resultSizeEstimate: 0 }, count: { totalCount: 0, countIsEstimate: true } },
    { label: "a fraction", data: { resultSizeEstimate: 2.5 }, count: undefined },
    { label: "a negative number", data: { "@odata.count": -1 }, count: undefined },
    { label: "a number past exact integers", data: { resultSizeEstimate: 2 ** 53 }, count: undefined },
    { label: "a numeric text", data: { resultSizeEstimate: "25" }, count: undefined },
    { label: "an invalid exact count, without falling back", data: { "@odata.count": "7", resultSizeEstimate: 25 }, count: undefined },
  ])("reads $label as the mailbox count", ({ data, count }) => {
    expect(mailboxCount(data)).toEqual(count);
  });

  it.each([
    { label: "a partial flag", data: { partial: true, results: {} }, partial: true },
    { label: "a next page token", data: { results: { nextPageToken: "abc" } }, partial: true },
    { label: "a next link", data: { results: { "@odata.nextLink": "https://graph.example/next" } }, partial: true },
    { label: "a token outside the results record", data: { nextPageToken: "abc" }, partial: false },
    { label: "a partial flag of false", data: { partial: false, results: { messages: [] } }, partial: false },
  ])("tells $label", ({ data, partial }) => {
    expect(isPartialResult(data)).toBe(partial);
  });
});
