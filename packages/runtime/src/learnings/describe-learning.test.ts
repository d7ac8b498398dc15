import { describe, expect, it } from "vitest";
import { describe3 } from "./describe-learning.ts";

describe("describe3", () => {
  it("reads a question subject's lift as whole percent", () => {
    expect(describe3("email", "subject_question", "yes", 0.123)).toBe(
      "Customer emails with a question as the subject line get about 12% more replies across several businesses.",
    );
  });

  it.each([
    ["email", "subject_emoji", "yes", "Customer emails with an emoji in the subject line get about 50% more replies"],
    ["email", "subject_emoji", "no", "Customer emails with no emoji in the subject line get about 50% more replies"],
    ["email", "subject_length", "short", "Customer emails with a short subject line get"],
    ["email", "subject_question", "no", "Customer emails with a statement (not a question) as the subject line get"],
    ["email", "first_name_opening", "yes", "Customer emails with opening with the person\u2019s first name get"],
    ["email", "first_name_opening", "no", "Customer emails with not opening with a first name get"],
    ["email", "body_link", "yes", "Customer emails with a link in the body get"],
    ["email", "body_link", "no", "Customer emails with no link in the body get"],
    ["email", "body_length", "long", "Customer emails with a long message get"],
    ["email", "weekday", "tue", "Customer emails with sending on Tuesday get"],
    ["email", "weekday", "someday", "Customer emails with sending on someday get"],
    ["email", "send_time", "evening", "Customer emails with sending in the evening get"],
    ["email", "reply_speed", "fast", "Customer emails with reply speed: fast get"],
    ["email", "body_link", "maybe", "Customer emails with body link: maybe get"],
    ["answer", "body_length", "short", "Answers with a short message get about 50% more positive ratings"],
    ["social", "body_link", "yes", "Posts with a link in the body get about 50% more engagement"],
    ["sms", "body_link", "yes", "Posts with a link in the body get about 50% more success across several businesses."],
  ])("%s %s %s", (channel, feature, value, start) => {
    expect(describe3(channel, feature, value, 0.5)).toContain(start);
  });

  it.each([
    [1, "100%"],
    [0.005, "1%"],
    [0.0049, "0%"],
  ])("rounds a lift of %s to %s", (lift, percent) => {
    expect(describe3("email", "body_link", "yes", lift)).toContain(`about ${percent} more`);
  });
});
