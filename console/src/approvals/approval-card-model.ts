import { localize, localizeTemplate } from "../core/language.ts";
import { cloudApprovalsUrl } from "../conversations/cloud-approvals-url.ts";
import type { Approval } from "@quillmarsh/core/shared";

export type ApprovalKind = "tool" | "shared_access" | "shared_memory";

/** What an approval card shows of an approval. */
export type ApprovalCardItem = Pick<Approval, "id" | "status" | "summary" | "can_decide">;

export function approvalKind(item: Pick<Approval, "summary">): ApprovalKind {
  const kind = item.summary?.kind;
  return kind === "shared_access" || kind === "shared_memory" ? kind : "tool";
}

export function approvalTitle(item: Pick<Approval, "summary">): string {
  const kind = approvalKind(item);
  const tool = item.summary?.tool ?? "";
  if (kind === "shared_access") return localizeTemplate(["Access request · ", ""], tool);
  if (kind === "shared_memory") return localize("Update shared memory");
  return tool;
}

/** The policy's reasons as one line; the home page's card shows them too. */
export function reasonsText(item: Pick<Approval, "summary">): string {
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

export function decisionArea(item: ApprovalCardItem): DecisionArea {
  if (item.status !== "pending") return { kind: "none" };
  const cloudUrl = item.summary?.cloudUrl;
  if (cloudUrl) return { kind: "cloud", href: cloudApprovalsUrl(cloudUrl) };
  if (item.can_decide !== true) return { kind: "none" };
  return { kind: "decide", alwaysAllow: approvalKind(item) === "tool" };
}
