import { expect, it } from "vitest";
import { xPricesOf } from "./x-prices.ts";

it.each<[string, unknown, Record<string, number>]>([
  ["an entry nested two levels deep in lists", { data: [[{ operation: "contentcreate", pricePerCallUsd: 0.015 }]] }, { contentcreate: 0.015 }],
  [
    "entries in object key order, a later one replacing an earlier",
    {
      a: { operation: "contentcreate", pricePerCallUsd: 0.01, inner: { operation: "contentcreatewithurl", pricePerCallUsd: 0.02 } },
      b: [{ operation: "contentcreate", pricePerCallUsd: 0.03 }],
    },
    { contentcreate: 0.03, contentcreatewithurl: 0.02 },
  ],
  [
    "no entry with a negative, non-finite or text price, or a non-text operation",
    [
      { operation: "a", pricePerCallUsd: -1 },
      { operation: "b", pricePerCallUsd: "0.01" },
      { operation: "c", pricePerCallUsd: Number.POSITIVE_INFINITY },
      { operation: 4, pricePerCallUsd: 0.01 },
      { operation: "free", pricePerCallUsd: 0 },
    ],
    { free: 0 },
  ],
  ["nothing in an answer without entries", { message: "ok", count: 3 }, {}],
])("finds %s", (_label, answer, prices) => {
  expect(xPricesOf(answer)).toEqual(prices);
});

it("keeps an operation named like an object member as a plain price", () => {
  const prices = xPricesOf(JSON.parse('[{"operation":"__proto__","pricePerCallUsd":1}]'));
  expect(Object.getPrototypeOf(prices)).toBe(Object.prototype);
  expect(Object.entries(prices)).toEqual([["__proto__", 1]]);
});
