import { isQuillmarshError } from "@quillmarsh/core";
import { describe, expect, it } from "vitest";
import { ApprovalPending, PolicyDenied, ToolFailed } from "./skill-errors.ts";

describe("skill errors", () => {
  it.each([
    ["ApprovalPending", "ApprovalPending", new ApprovalPending("apr_1", "tc_1"), "Waiting for approval apr_1"],
    [
      "PolicyDenied with two reasons",
      "PolicyDenied",
      new PolicyDenied("gmail.send_email", [
        { code: "TOOL_NOT_IN_ROLE", message: "not in role" },
        { code: "OUTSIDE_HOURS", message: "outside hours" },
      ]),
      "Denied by policy: gmail.send_email (TOOL_NOT_IN_ROLE, OUTSIDE_HOURS)",
    ],
    ["PolicyDenied with no reason", "PolicyDenied", new PolicyDenied("slack.post_message", []), "Denied by policy: slack.post_message ()"],
    [
      "ToolFailed",
      "ToolFailed",
      new ToolFailed("hubspot.add_note", "PROVIDER_UNAVAILABLE", "HubSpot is down"),
      "hubspot.add_note failed: PROVIDER_UNAVAILABLE: HubSpot is down",
    ],
  ])("%s reads as its message and is a plain error", (_label, name, error, message) => {
    expect(error.message).toBe(message);
    expect(error.name).toBe(name);
    expect(error).toBeInstanceOf(Error);
    expect(isQuillmarshError(error)).toBe(false);
  });

  it("keep the fields the runtime decides on", () => {
    const reasons = [{ code: "APPROVAL_REJECTED", message: "rejected" }];
    expect(new ApprovalPending("apr_1", "tc_1")).toMatchObject({ approvalId: "apr_1", toolCallId: "tc_1" });
    expect(new PolicyDenied("gmail.send_email", reasons)).toMatchObject({ tool: "gmail.send_email", reasons });
    expect(new ToolFailed("jira.add_comment", "VALIDATION_ERROR", "bad")).toMatchObject({
      tool: "jira.add_comment",
      code: "VALIDATION_ERROR",
    });
  });
});
