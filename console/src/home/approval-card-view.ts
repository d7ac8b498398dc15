import { localize } from "../core/language.ts";
import type { HomeApproval } from "@quillmarsh/core/shared";

/** "gmail.send_email" reads "gmail · send email". */
export function toolHeading(tool: string): string {
  return tool.replaceAll("_", " ").replace(".", " · ");
}

export function approvalHeading(item: Pick<HomeApproval, "summary">): string {
  const summary = item.summary;
  if (summary?.kind === "shared_memory") return localize("Update shared memory");
  return summary?.tool ? toolHeading(summary.tool) : localize("Action approval");
}

export function argumentText(value: unknown): string {
  if (typeof value === "object" && value !== null) return JSON.stringify(value, null, 2);
  return String(value);
}

export type ApprovalControls =
  | { readonly kind: "cloud"; readonly url: string }
  | { readonly kind: "decide"; readonly primary: string; readonly alwaysAllow: boolean }
  | { readonly kind: "waiting" };

/** A cloud address opens only as a web page; another scheme could run script in the console. */
function webAddress(text: string): string | null {
  try {
    const address = new URL(text);
    return address.protocol === "https:" || address.protocol === "http:" ? address.href : null;
  } catch {
    return null;
  }
}

export function approvalControls(item: Pick<HomeApproval, "summary">, allowed: boolean): ApprovalControls {
  const cloudUrl = item.summary?.cloudUrl;
  if (cloudUrl) {
    const url = webAddress(cloudUrl);
    // A cloud approval is never decided here, even when its link cannot be offered.
    return url ? { kind: "cloud", url } : { kind: "waiting" };
  }
  if (!allowed) return { kind: "waiting" };
  const kind = item.summary?.kind;
  return {
    kind: "decide",
    primary: kind === "shared_access" ? "Grant access" : "Approve once",
    alwaysAllow: kind !== "shared_access" && kind !== "shared_memory",
  };
}
