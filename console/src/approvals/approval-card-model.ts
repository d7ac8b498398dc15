import { localize, localizeTemplate } from "../core/language.ts";
import { cloudApprovalsUrl } from "../conversations/cloud-approvals-url.ts";
import type { ApprovalItem } from "./approval-records.ts";

export type ApprovalKind = "tool" | "shared_access" | "shared_memory";

export function approvalKind(item: ApprovalItem): ApprovalKind {
  const kind = item.summary?.kind;
  return kind === "shared_access" || kind === "shared_memory" ? kind : "tool";
}

export function approvalTitle(item: ApprovalItem): string {
  const kind = approvalKind(item);
  const tool = item.summary?.tool ?? "";
  if (kind === "shared_access") return localizeTemplate(["Access request · ", ""], tool);
  if (kind === "shared_memory") return localize("Update shared memory");
  return tool;
}

export function reasonsText(item: ApprovalItem): string {
  return (item.summary?.reasons ?? [])
    .map((reason) => reason?.message ?? "")
    .filter(Boolean)
    .join(" ");
}

/**
 * What the card offers: the cloud notice (with its link when the address is a plain https one),
 * the decision buttons, or nothing. A cloud-mirrored approval never gets buttons here, whoever looks.
 */
export type DecisionArea =
  | { readonly kind: "cloud"; readonly href: string | undefined }
  | { readonly kind: "decide"; readonly alwaysAllow: boolean }
  | { readonly kind: "none" };

export function decisionArea(item: ApprovalItem): DecisionArea {
  if (item.status !== "pending") return { kind: "none" };
  const cloudUrl = item.summary?.cloudUrl;
  if (cloudUrl) return { kind: "cloud", href: cloudApprovalsUrl(cloudUrl) };
  if (item.can_decide !== true) return { kind: "none" };
  return { kind: "decide", alwaysAllow: approvalKind(item) === "tool" };
}
