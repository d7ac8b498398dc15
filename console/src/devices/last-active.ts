import { localize, localizeTemplate } from "../core/language.ts";

/** When a signed-in computer last reached the cloud, in the page's locale. */
export function lastActiveText(lastSeenAt: string | null, locale: string): string {
  if (lastSeenAt === null) return localize("Never used");
  const date = new Date(lastSeenAt);
  const when = Number.isNaN(date.getTime()) ? lastSeenAt : date.toLocaleString(locale);
  return localizeTemplate(["Last active ", ""], when);
}
