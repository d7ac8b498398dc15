import { cloudApprovalsUrl } from "../conversations/cloud-approvals-url.ts";
import { inputField, type ToolItem } from "../conversations/thread-view.ts";

export type ApprovalDecision = "approve" | "reject";

const EMAIL_TOOLS = new Set(["gmail.send_email", "outlook.send_email"]);
const LOGO_FAMILIES = new Set(["gmail", "outlook", "jira", "hubspot", "brevo", "calendly", "slack", "github", "social"]);

export function toolFamily(tool: string): string {
  return tool.split(".")[0] ?? tool;
}

/** Waiting for a person's decision here or in the cloud account. */
export function isPendingApproval(item: ToolItem): boolean {
  return item.status === "approval_required" && item.approvalStatus === "pending" && Boolean(item.approvalId);
}

export function isEmailCard(item: ToolItem): boolean {
  return EMAIL_TOOLS.has(item.tool);
}

/**
 * The service whose logo heads the card, or nothing for the generic tool picture. A social post
 * shows the network it goes to; without one, "social" itself, which draws the plug.
 */
export function logoService(item: ToolItem): string | undefined {
  const family = toolFamily(item.tool);
  if (!LOGO_FAMILIES.has(family)) return undefined;
  if (family !== "social") return family;
  const platform = inputField(item, "platform");
  return typeof platform === "string" && platform.trim() ? platform.trim().toLowerCase() : "social";
}

/** Where a pending approval must be decided instead, when it may only be decided in the cloud account. */
export function cloudLink(item: ToolItem): string | undefined {
  return isPendingApproval(item) ? cloudApprovalsUrl(item.cloudUrl) : undefined;
}

/** The status the card's pill shows. */
export function cardStatus(item: ToolItem): string {
  return isPendingApproval(item) ? "approval_required" : item.status;
}

export function canAskForAccess(item: ToolItem): boolean {
  return item.canRequestAccess === true && Boolean(item.toolCallId);
}

export function offersDailyRoutine(item: ToolItem): boolean {
  return item.status === "succeeded" && item.tool === "social.create_post";
}

export interface DecisionButton {
  readonly label: string;
  readonly action: "reject" | "edit" | "approve" | "always";
  readonly title?: string;
}

export const ALWAYS_ALLOW_TOOLTIP = "Future matching actions for this assistant and account. Manage in Approvals.";

/** The decision buttons in their order, with English labels (the component localises them). */
export function decisionButtons(item: ToolItem): DecisionButton[] {
  const email = isEmailCard(item);
  return [
    { label: email ? "No" : "Reject", action: "reject" },
    ...(email ? [{ label: "Edit email", action: "edit" } as const] : []),
    { label: email ? "Yes, send" : "Approve", action: "approve" },
    { label: "Approve & always allow", action: "always", title: ALWAYS_ALLOW_TOOLTIP },
  ];
}
