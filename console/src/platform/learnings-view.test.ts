import type { Learning } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { canPublishPractice, evidenceText, groupLearnings, learningActions, learningChange, liftText } from "./learnings-view.ts";

function learning(id: string, extra: Partial<Learning> = {}): Learning {
  return { id, channel: "email", feature: "subject_length", value: "short", statement: "Keep subjects short.", areas: ["marketing"], status: "candidate", source: "data", orgs: 4, median_lift: 0.234, sample: 120, updated_at: "2025-05-01T00:00:00.000Z", ...extra };
}

describe("platform learnings", () => {
  it("groups by status in a fixed order, keeps the received order and drops empty later groups", () => {
    const groups = groupLearnings([learning("l1", { status: "retired" }), learning("l2"), learning("l3", { status: "rejected" }), learning("l4")]);
    expect(groups.map((group) => [group.label, group.learnings.map((item) => item.id)])).toEqual([
      ["To review", ["l2", "l4"]],
      ["Rejected or retired", ["l1", "l3"]],
    ]);
    expect(groupLearnings([]).map((group) => group.label)).toEqual(["To review"]);
  });

  it.each([
    [0.234, "+23%"],
    [null, "—"],
  ])("shows a median lift of %s as %s", (lift, text) => {
    expect(liftText(lift)).toBe(text);
  });

  it.each([
    ["a data learning", learning("l1", { areas: ["marketing", "social"] }), "4 businesses · median lift +23% · 120 observations · email: subject_length = short · used by marketing, social"],
    ["a curated one for every assistant", learning("l2", { source: "curated", areas: [] }), "Curated · used by all assistants"],
  ])("describes %s", (_label, item, text) => {
    expect(evidenceText(item)).toBe(text);
  });

  it("moves each status by its own buttons", () => {
    const moves = (["candidate", "published", "rejected", "retired"] as const).map((status) => learningActions(status).map((action) => `${action.label}>${action.status}`));
    expect(moves).toEqual([["Reject>rejected", "Publish>published"], ["Retire>retired"], ["Review again>candidate"], ["Review again>candidate"]]);
  });

  it("sends an edited statement only when the page holds a non-empty one", () => {
    expect(learningChange("published", "Too short")).toEqual({ status: "published", statement: "Too short" });
    expect(learningChange("published", "   ")).toEqual({ status: "published" });
    expect(learningChange("rejected", undefined)).toEqual({ status: "rejected" });
  });

  it("lets a practice of ten characters after trimming be published", () => {
    expect([canPublishPractice("  123456789  "), canPublishPractice("1234567890")]).toEqual([false, true]);
  });
});
