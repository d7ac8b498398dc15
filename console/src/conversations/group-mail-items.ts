import { localize, localizeTemplate } from "../core/language.ts";
import type { ThreadItem, ToolItem } from "./thread-view.ts";

export type MailService = "gmail" | "outlook";

export type DisplayEntry =
  | { readonly kind: "mail-group"; readonly service: MailService; readonly items: readonly ToolItem[]; readonly index: number }
  | { readonly kind: "item"; readonly item: ThreadItem; readonly index: number };

const MAIL_TOOLS: Readonly<Record<string, MailService>> = {
  "gmail.search_messages": "gmail",
  "gmail.read_message": "gmail",
  "outlook.search_messages": "outlook",
  "outlook.read_message": "outlook",
};

function mailService(item: ThreadItem): MailService | undefined {
  return item.kind === "tool" && Object.hasOwn(MAIL_TOOLS, item.tool) ? MAIL_TOOLS[item.tool] : undefined;
}

/** Neighbouring mail reads and searches of one service become one group; everything else stands alone. */
export function groupMailItems(items: readonly ThreadItem[]): DisplayEntry[] {
  const entries: DisplayEntry[] = [];
  items.forEach((item, index) => {
    const service = mailService(item);
    if (service === undefined || item.kind !== "tool") {
      entries.push({ kind: "item", item, index });
      return;
    }
    const last = entries.at(-1);
    if (last?.kind === "mail-group" && last.service === service) {
      entries[entries.length - 1] = { ...last, items: [...last.items, item] };
    } else {
      entries.push({ kind: "mail-group", service, items: [item], index });
    }
  });
  return entries;
}

export type AggregateStatus = "failed" | "running" | "succeeded";

export function aggregateToolStatus(items: readonly Pick<ToolItem, "status">[]): AggregateStatus {
  if (items.some((item) => item.status === "failed" || item.status === "denied")) return "failed";
  if (items.some((item) => item.status !== "succeeded")) return "running";
  return "succeeded";
}

/** The summary of a closed group's failures: how many, and what the engine said about them. */
export function failureSummary(items: readonly ToolItem[]): string | undefined {
  const failed = items.filter((item) => item.status === "failed" || item.status === "denied");
  if (failed.length === 0) return undefined;
  const count = failed.length === 1 ? localizeTemplate(["", " action failed."], 1) : localizeTemplate(["", " actions failed."], failed.length);
  const details = failed.map((item) => item.detail ?? "").filter((detail) => detail !== "");
  return [count, ...details, localize("Open details to review.")].join(" ");
}
