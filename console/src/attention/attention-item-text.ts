import type { PlanningAttentionItem } from "@quillmarsh/core/shared";
import { currentLocale, localize, localizeStored, localizeTemplate } from "../core/language.ts";
import { serviceName } from "./service-names.ts";

export interface AttentionItemText {
  readonly title: string;
  readonly instruction: string;
}

const MAILBOXES: ReadonlySet<string> = new Set(["gmail", "outlook"]);
// Engine wording of a refused read ("no grant", "capability", "policy denied", "read scope"):
// the person needs an access fix, whatever the planner titled the item.
const ACCESS_PROBLEM = /grant|capabilit|no_grant|source[\s\S]?snapshot|policy[\s\S]?denied|read[\s\S]?scope/;
export const MOST_PREVIEWS = 10;

function mailboxText(item: PlanningAttentionItem, count: number, locale: string): AttentionItemText {
  const about = item.countIsEstimate === true ? localize("About ") : "";
  const noun = localize(count === 1 ? "email" : "emails");
  const title = localizeTemplate(["", "", " unread ", ""], about, count.toLocaleString(locale), noun);
  if (item.partial !== true) return { title, instruction: localize("Review your inbox and decide what needs a reply.") };
  const previews = item.previews?.length ?? 0;
  const included =
    previews > 0
      ? localizeTemplate(["This brief includes ", " messages."], Math.min(previews, MOST_PREVIEWS))
      : localize("This brief includes part of your inbox.");
  return { title, instruction: localizeTemplate(["", " Review them to decide what needs a reply."], included) };
}

/** The planner's own titles with a value filled in; every other title is someone's own words. */
const PLANNER_TEMPLATES = ["{0} needs attention"];

/** What the person reads for an item: a mailbox count, an access fix, or the planner's own words. */
export function attentionItemText(item: PlanningAttentionItem, locale: string = currentLocale()): AttentionItemText {
  const service = serviceName(item);
  if (typeof item.count === "number" && Number.isFinite(item.count) && MAILBOXES.has(service.id)) {
    return mailboxText(item, item.count, locale);
  }
  const detail = item.detail ?? "";
  if (ACCESS_PROBLEM.test(`${item.title} ${detail}`.toLowerCase())) {
    return {
      title: localizeTemplate(["", " needs access"], service.name),
      instruction: localizeTemplate(["Check access to ", ", then update your brief."], service.name),
    };
  }
  // The planner writes its own notes in English, as keys of the shared table; anything else reads as stored.
  return { title: localizeStored(item.title, PLANNER_TEMPLATES), instruction: localizeStored(detail) };
}
