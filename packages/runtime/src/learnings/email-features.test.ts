import { describe, expect, it } from "vitest";
import { emailFeatures } from "./email-features.ts";

const MONDAY_MORNING = new Date("2026-03-02T09:00:00Z");
const words = (n: number) => Array.from({ length: n }, () => "word").join(" \n\t");

describe("emailFeatures", () => {
  it("describes a plain send by features alone", () => {
    expect(emailFeatures({ subject: "Hello", body: "Words" }, MONDAY_MORNING)).toEqual({
      subject_emoji: "no",
      subject_length: "short",
      subject_question: "no",
      first_name_opening: "no",
      body_link: "no",
      body_length: "short",
      weekday: "mon",
      send_time: "morning",
    });
  });

  it.each([
    ["an emoji in the subject", { subject: "Launch day 🚀" }, "subject_emoji", "yes"],
    ["a pictograph without emoji presentation", { subject: "Call me ☎" }, "subject_emoji", "yes"],
    ["29 subject characters", { subject: "x".repeat(29) }, "subject_length", "short"],
    ["exactly 30 subject characters", { subject: "x".repeat(30) }, "subject_length", "medium"],
    ["an emoji counted as one character", { subject: `${"x".repeat(29)}🚀` }, "subject_length", "medium"],
    ["59 subject characters", { subject: "x".repeat(59) }, "subject_length", "medium"],
    ["exactly 60 subject characters", { subject: "x".repeat(60) }, "subject_length", "long"],
    ["a missing subject", { subject: undefined }, "subject_length", "short"],
    ["a question with trailing space", { subject: "Free on Friday?  " }, "subject_question", "yes"],
    ["a question mark inside the subject", { subject: "Friday? Or later" }, "subject_question", "no"],
    ["Hi and a first name", { body: "  Hi Sam,\nthanks" }, "first_name_opening", "yes"],
    ["lower-case hello", { body: "hello Sam" }, "first_name_opening", "yes"],
    ["Dear and an accented name", { body: "Dear Élodie," }, "first_name_opening", "yes"],
    ["Hey and a tab", { body: "Hey\tJo" }, "first_name_opening", "yes"],
    ["a name of one letter", { body: "Hi S." }, "first_name_opening", "no"],
    ["a name in capitals", { body: "Hi SAM" }, "first_name_opening", "no"],
    ["a greeting in capitals", { body: "HELLO Sam" }, "first_name_opening", "no"],
    ["a greeting run into another word", { body: "Hiya Sam" }, "first_name_opening", "no"],
    ["a name only on the second line", { body: "Hi\nSam" }, "first_name_opening", "no"],
    ["an https link in capitals", { body: "See HTTPS://example.com" }, "body_link", "yes"],
    ["an http link", { body: "See http://example.com" }, "body_link", "yes"],
    ["a bare host", { body: "See example.com" }, "body_link", "no"],
    ["79 words", { body: words(79) }, "body_length", "short"],
    ["exactly 80 words", { body: words(80) }, "body_length", "medium"],
    ["exactly 200 words", { body: words(200) }, "body_length", "long"],
    ["a missing body", { body: undefined }, "body_length", "short"],
  ])("%s", (_label, override, feature, value) => {
    const args = { subject: "Hello", body: "Words", ...override };
    expect(emailFeatures(args, MONDAY_MORNING)[feature]).toBe(value);
  });

  it.each([
    ["2026-03-01T05:59:59Z", "sun", "night"],
    ["2026-03-04T06:00:00Z", "wed", "morning"],
    ["2026-03-05T12:00:00Z", "thu", "afternoon"],
    ["2026-03-06T16:59:59Z", "fri", "afternoon"],
    ["2026-03-07T17:00:00Z", "sat", "evening"],
    // Times are UTC whatever the sender's zone: late on Tuesday in UTC-5 is Wednesday night in UTC.
    ["2026-03-03T23:30:00-05:00", "wed", "night"],
  ])("a send at %s is %s %s", (instant, weekday, sendTime) => {
    const features = emailFeatures({ subject: "Hello", body: "Words" }, new Date(instant));
    expect([features.weekday, features.send_time]).toEqual([weekday, sendTime]);
  });
});
