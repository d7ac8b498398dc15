import { QuillmarshError } from "@quillmarsh/core";

/** The cloud answered that an authorised approver must approve the action in the cloud console. */
export class CloudApprovalRequired extends QuillmarshError {
  override readonly name: string = "CloudApprovalRequired";
  readonly approvalId: string;
  /** The cloud console's approvals page. */
  readonly cloudUrl: string;

  constructor(approvalId: string, cloudUrl: string, message: string) {
    super("POLICY_DENIED", message, { details: { approvalId, cloudUrl } });
    this.approvalId = approvalId;
    this.cloudUrl = cloudUrl;
  }
}
