import { describe, expect, it } from "vitest";
import { companyInviteLimit, signupOpen } from "./early-access-settings.ts";
import { ranked, waitlistScore, type WaitlistRow } from "./waitlist-ranking.ts";

const JOINED = new Date("2031-03-04T09:00:00.000Z");

function entry(id: string, fields: Partial<WaitlistRow> = {}): WaitlistRow {
  return {
    id,
    email: `${id}@example.test`,
    name: null,
    company: null,
    team_size: null,
    use_case: null,
    referral_code: `code-${id}`,
    referred_by: null,
    invited_at: null,
    created_at: JOINED,
    ...fields,
  };
}

const referredBy = (referrer: string, count: number) =>
  Array.from({ length: count }, (_, index) => entry(`${referrer}-ref-${index}`, { referred_by: referrer }));

describe("waitlist score", () => {
  it.each([
    ["nothing", {}, 0, 0],
    ["a company and a team size", { company: "Harbour Bakery", team_size: "2-10" }, 0, 4],
    ["a use case of 19 characters", { use_case: "a".repeat(19) }, 0, 0],
    ["a use case of 20 characters", { use_case: "a".repeat(20) }, 0, 6],
    ["10 referrals", {}, 10, 100],
    ["12 referrals, counted as 10", {}, 12, 100],
    ["everything", { company: "Quay", team_size: "1", use_case: "b".repeat(40) }, 15, 110],
  ])("scores %s", (_label, fields, referrals, score) => {
    expect(waitlistScore(entry("a", fields), referrals)).toBe(score);
  });
});

describe("waitlist ranking", () => {
  it("counts referrals, invited or not, and orders by score", () => {
    const list = ranked([
      entry("low"),
      entry("high"),
      ...referredBy("high", 2),
      entry("invited-referrer", { invited_at: JOINED }),
      entry("referred-invited", { referred_by: "low", invited_at: JOINED }),
    ]);
    const byId = new Map(list.map((item) => [item.entry.id, item]));
    expect(byId.get("high")).toMatchObject({ referrals: 2, score: 20, rank: 1 });
    expect(byId.get("low")).toMatchObject({ referrals: 1, score: 10, rank: 2 });
    expect(byId.get("referred-invited")?.rank).toBeNull();
    expect(list.slice(-2).map((item) => item.rank)).toEqual([null, null]);
  });

  it("breaks equal scores by join time, then by id, and ranks only the waiting", () => {
    const later = new Date(JOINED.getTime() + 1000);
    const list = ranked([
      entry("c", { created_at: later }),
      entry("b"),
      entry("a", { invited_at: JOINED, company: "Top score" }),
      entry("d"),
    ]);
    expect(list.map((item) => [item.entry.id, item.rank])).toEqual([
      ["b", 1],
      ["d", 2],
      ["c", 3],
      ["a", null],
    ]);
  });
});

describe("early-access settings", () => {
  it.each([
    [undefined, true],
    ["", true],
    ["open", true],
    ["Closed", true],
    ["closed", false],
  ])("sign-up setting %j leaves sign-up open: %s", (setting, open) => {
    expect(signupOpen(setting)).toBe(open);
  });

  it.each([
    [undefined, 3],
    ["", 3],
    ["many", 3],
    ["0", 3],
    ["-2", 3],
    ["7", 7],
  ])("company invite setting %j allows %i", (setting, limit) => {
    expect(companyInviteLimit(setting)).toBe(limit);
  });
});
