import { isQuillmarshError } from "@quillmarsh/core";
import { expect, it } from "vitest";
import { CloudApprovalRequired } from "./cloud-approval-required.ts";

it("is a non-retryable POLICY_DENIED QuillmarshError carrying the cloud approval", () => {
  const error = new CloudApprovalRequired("apr_9", "https://cloud.example/approvals", "Ask an approver.");
  expect(isQuillmarshError(error)).toBe(true);
  expect(error).toMatchObject({
    code: "POLICY_DENIED",
    retryable: false,
    message: "Ask an approver.",
    approvalId: "apr_9",
    cloudUrl: "https://cloud.example/approvals",
    details: { approvalId: "apr_9", cloudUrl: "https://cloud.example/approvals" },
  });
});
