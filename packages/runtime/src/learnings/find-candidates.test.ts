import { describe, expect, it } from "vitest";
import { findCandidates } from "./find-candidates.ts";
import type { LearningStatRow } from "./learning-types.ts";

type Counts = Record<string, readonly [successes: number, total: number]>;

/** One source's counts for one feature: value → [successes, total]. */
function counts(orgKey: string, values: Counts, feature = "subject_question", channel = "email"): LearningStatRow[] {
  return Object.entries(values).map(([value, [successes, total]]) => ({ orgKey, channel, feature, value, successes, total }));
}

// "yes" answered at 30 %, "no" at 20 %: a lift of 0.5.
const LIFTING: Counts = { yes: [30, 100], no: [20, 100] };
const FLAT: Counts = { yes: [20, 100], no: [20, 100] };

const yesCandidate = (rows: LearningStatRow[]) => findCandidates(rows).find((candidate) => candidate.value === "yes");

describe("findCandidates", () => {
  it("needs three organisations with a lift that make two thirds of the eligible ones", () => {
    const three = [...counts("a:cloud", LIFTING), ...counts("b:cloud", LIFTING), ...counts("c:cloud", LIFTING)];
    expect(findCandidates(three)).toEqual([
      { channel: "email", feature: "subject_question", value: "yes", orgs: 3, medianLift: expect.closeTo(0.5, 10), sample: 600 },
    ]);
  });

  it.each<[string, Counts[], Record<string, number> | undefined]>([
    ["three eligible of which two show a lift", [LIFTING, LIFTING, FLAT], undefined],
    ["four eligible of which three show a lift", [LIFTING, LIFTING, LIFTING, FLAT], { orgs: 3, sample: 800 }],
    ["five eligible of which three show a lift", [LIFTING, LIFTING, LIFTING, FLAT, FLAT], undefined],
    ["three with a lift, one short of samples with the value", [LIFTING, LIFTING, { yes: [6, 19], no: [20, 100] }], undefined],
    ["three with a lift, one short of samples without it", [LIFTING, LIFTING, { yes: [30, 100], no: [1, 19] }], undefined],
    ["a lift of 0.04 does not count", [LIFTING, LIFTING, { yes: [26, 100], no: [25, 100] }], undefined],
    ["a lift of 0.06 counts", [LIFTING, LIFTING, { yes: [53, 100], no: [50, 100] }], { orgs: 3 }],
    ["a rate of 0 without the value and above 0 with it", [LIFTING, LIFTING, { yes: [1, 20], no: [0, 20] }], { orgs: 3 }],
    ["rates of 0 on both sides show no lift", [LIFTING, LIFTING, { yes: [0, 20], no: [0, 20] }], undefined],
  ])("%s", (_label, organisations, expected) => {
    const rows = organisations.flatMap((values, index) => counts(`org${index}:cloud`, values));
    const candidate = yesCandidate(rows);
    if (expected === undefined) expect(candidate).toBeUndefined();
    else expect(candidate).toMatchObject(expected);
  });

  it("shows a lift of 1 when every other value of the feature never succeeded", () => {
    const none: Counts = { yes: [5, 20], no: [0, 20] };
    expect(yesCandidate([...counts("a:cloud", none), ...counts("b:cloud", none), ...counts("c:cloud", none)])?.medianLift).toBe(1);
  });

  it("adds an organisation's cloud and device counts before testing its samples", () => {
    const half: Counts = { yes: [3, 10], no: [2, 10] };
    const rows = [
      ...counts("a:cloud", half), ...counts("a:device-dev_1", half),
      ...counts("b:cloud", LIFTING), ...counts("c:cloud", LIFTING),
    ];
    expect(yesCandidate(rows)).toMatchObject({ orgs: 3, sample: 440 });
  });

  it("compares a value with the sum of every other value of the feature", () => {
    // "short" succeeds at 40 %; medium and long together at 20 % though each alone has fewer than 20.
    const lengths: Counts = { short: [40, 100], medium: [2, 10], long: [2, 10] };
    const rows = ["a", "b", "c"].flatMap((org) => counts(`${org}:cloud`, lengths, "body_length"));
    expect(findCandidates(rows)).toEqual([
      { channel: "email", feature: "body_length", value: "short", orgs: 3, medianLift: 1, sample: 360 },
    ]);
  });

  it("takes the upper middle lift for an even number of organisations", () => {
    const lift = (rate: number): Counts => ({ yes: [rate, 100], no: [10, 100] });
    const rows = [lift(12), lift(15), lift(20), lift(30)].flatMap((values, index) => counts(`org${index}:cloud`, values));
    expect(yesCandidate(rows)?.medianLift).toBeCloseTo(1, 10);
  });

  it("orders by organisations, then by median lift, keeping the order of equals", () => {
    const strong: Counts = { yes: [40, 100], no: [20, 100] };
    const rows = [
      ...["a", "b", "c"].flatMap((org) => counts(`${org}:cloud`, LIFTING, "body_link")),
      ...["a", "b", "c"].flatMap((org) => counts(`${org}:cloud`, strong, "subject_emoji")),
      ...["a", "b", "c"].flatMap((org) => counts(`${org}:cloud`, LIFTING, "subject_question")),
      ...["a", "b", "c", "d"].flatMap((org) => counts(`${org}:cloud`, LIFTING, "first_name_opening")),
    ];
    expect(findCandidates(rows).map((candidate) => candidate.feature)).toEqual([
      "first_name_opening", "subject_emoji", "body_link", "subject_question",
    ]);
  });

  it("keeps channels apart", () => {
    const rows = ["a", "b", "c"].flatMap((org, index) => counts(`${org}:cloud`, LIFTING, "subject_question", index === 0 ? "social" : "email"));
    expect(findCandidates(rows)).toEqual([]);
  });
});
