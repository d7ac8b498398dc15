import type { ApprovalRule } from "@quillmarsh/core/shared";
import { localizeTemplate } from "../core/language.ts";

/** The one-line scope of a saved approval: its resources, then its recipients and targets when it has any. */
export function ruleScopeLine(rule: Pick<ApprovalRule, "scope">): string {
  const { scope } = rule;
  const resources = Object.entries(scope.resources ?? {})
    .map(([type, ids]) => `${type}: ${ids.join(", ")}`)
    .join(" · ");
  const recipients = scope.recipients ?? [];
  const targets = scope.targets ?? {};
  let line = resources;
  if (recipients.length > 0) line += localizeTemplate([" · Recipients: ", ""], recipients.join(", "));
  if (Object.keys(targets).length > 0) line += localizeTemplate([" · Targets: ", ""], JSON.stringify(targets));
  return line;
}
