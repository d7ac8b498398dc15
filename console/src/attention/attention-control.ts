import type { PlanningAttentionItem } from "@quillmarsh/core/shared";
import type { CatalogApp } from "../connect/catalog-app.ts";
import { localize, localizeTemplate } from "../core/language.ts";
import { allowedInAppLink } from "./allowed-in-app-link.ts";
import { serviceName } from "./service-names.ts";

export const CALENDAR_APPS: readonly string[] = ["google_calendar", "outlook_calendar"];

/** The one control an item offers, chosen in a fixed order so that every item gets exactly one. */
export type AttentionControl =
  | { readonly kind: "calendars"; readonly apps: readonly CatalogApp[] }
  | { readonly kind: "connect"; readonly app: CatalogApp; readonly label: string }
  | { readonly kind: "link"; readonly path: string; readonly label: string }
  | { readonly kind: "act"; readonly label: string }
  | { readonly kind: "refresh"; readonly label: string };

function labelOr(label: string | null | undefined, fallback: string): string {
  return label ? localize(label) : fallback;
}

export function attentionControl(item: PlanningAttentionItem, planId: string | null | undefined, apps: readonly CatalogApp[]): AttentionControl {
  const action = item.action;
  const service = serviceName(item);
  if (service.id === "calendar" && action?.type === "connect") {
    return { kind: "calendars", apps: apps.filter((app) => CALENDAR_APPS.includes(app.id)) };
  }
  if (action?.type === "connect") {
    const app = apps.find((entry) => entry.id === action.appId);
    if (app) return { kind: "connect", app, label: labelOr(action.label, localizeTemplate(["Connect ", ""], service.name)) };
  }
  if (action?.type === "settings") {
    const path = allowedInAppLink(action.href);
    if (path) return { kind: "link", path, label: labelOr(action.label, localize("Set up")) };
  }
  if ((action?.type === "review_email" || action?.type === "open_chat") && planId && item.id) {
    return { kind: "act", label: labelOr(action.label, localize("Review")) };
  }
  return { kind: "refresh", label: labelOr(action?.label, localize("Update brief")) };
}

export const COLLAPSED_PREVIEWS = 3;
export const EXPANDED_PREVIEWS = 10;

export interface PreviewList {
  readonly titles: readonly string[];
  /** How many more a toggle would show, or null when there is no toggle. */
  readonly more: number | null;
}

/** The preview titles shown and the size of the "show more" toggle. */
export function previewList(item: PlanningAttentionItem, expanded: boolean): PreviewList {
  const previews = item.previews ?? [];
  const shown = previews.slice(0, expanded ? EXPANDED_PREVIEWS : COLLAPSED_PREVIEWS);
  const titles = shown.map((preview) => preview.title || localize("Email without a subject"));
  const more = previews.length > COLLAPSED_PREVIEWS ? Math.min(previews.length, EXPANDED_PREVIEWS) - COLLAPSED_PREVIEWS : null;
  return { titles, more };
}
