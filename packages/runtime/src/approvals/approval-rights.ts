import { QuillmarshError } from "@quillmarsh/core";
import { hasPermission } from "@quillmarsh/policy";
import { isCloudMirror, memberRequestKind } from "./approval-summary.ts";

export interface DecidingMember {
  readonly userId: string;
  /** Empty when the person is not an active member. */
  readonly roleIds: readonly string[];
  readonly permissions: readonly string[];
}

export interface ApprovalToDecide {
  readonly summary: unknown;
  readonly requestedBy: string;
  /** The person the approval's tool call was made for. */
  readonly callSubjectUserId: string | null;
  /** The tool call's connection; null when it has none. */
  readonly connection: { readonly scope: string; readonly ownerUserId: string | null } | null;
}

export type DecisionRefusal = "cloud" | "admin" | "decide" | "self";

/**
 * A person may settle their own request for their own call on their own account, but only while
 * an active member: a suspended member keeps the connection row, not the right.
 */
function personalOwner(member: DecidingMember, approval: ApprovalToDecide): boolean {
  const { connection } = approval;
  return (
    member.roleIds.length > 0 &&
    connection !== null &&
    connection.scope === "personal" &&
    connection.ownerUserId === member.userId &&
    approval.callSubjectUserId === member.userId &&
    approval.requestedBy === member.userId
  );
}

/** Why the member may not decide the approval, or null when they may. */
export function decisionRefusal(member: DecidingMember, approval: ApprovalToDecide): DecisionRefusal | null {
  if (isCloudMirror(approval.summary)) return "cloud";
  // Member requests are about the organisation's shared notes and connections, never a person's
  // own account, so owning the connection gives no say over them.
  if (memberRequestKind(approval.summary)) return hasPermission(member.permissions, "admin") ? null : "admin";
  if (personalOwner(member, approval)) return null;
  if (!hasPermission(member.permissions, "approvals:decide")) return "decide";
  if (approval.requestedBy === member.userId && !hasPermission(member.permissions, "approvals:self")) return "self";
  return null;
}

export function canDecide(member: DecidingMember, approval: ApprovalToDecide): boolean {
  return decisionRefusal(member, approval) === null;
}

export function refusalError(refusal: DecisionRefusal, summary: unknown): QuillmarshError {
  switch (refusal) {
    case "cloud":
      return new QuillmarshError(
        "FORBIDDEN",
        "This action needs an authorised approver in Quillmarsh Cloud → Approvals. It resumes here after the cloud decision.",
      );
    case "admin":
      return new QuillmarshError(
        "FORBIDDEN",
        memberRequestKind(summary) === "shared_memory"
          ? "An organization admin must review shared-memory changes."
          : "An organization admin must decide shared access requests.",
      );
    case "decide":
      return new QuillmarshError("FORBIDDEN", "You may not decide approvals in this organisation");
    case "self":
      return new QuillmarshError("FORBIDDEN", "Actions requested on your behalf must be approved by someone else");
  }
}
