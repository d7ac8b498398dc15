import type { SourceSnapshot } from "./daily-plan.ts";
import { attentionId } from "./attention-id.ts";
import type { AttentionAction, PlanningAttentionItem } from "./planning-attention-item.ts";
import { CALENDAR_PLACEHOLDER, serviceIdOf, serviceName } from "./service-name.ts";

const CONNECTION_CODE = /CONNECTION|TOKEN|AUTHENTICATION/;
const CALENDAR_APPS = ["google_calendar", "outlook_calendar"];

function sourceAction(source: SourceSnapshot, name: string, denied: boolean): AttentionAction {
  const asksConnection = !denied && (source.status === "missing" || CONNECTION_CODE.test(source.code ?? ""));
  const placeholder = source.provider === CALENDAR_PLACEHOLDER;
  const appId = placeholder ? "google_calendar" : serviceIdOf(source.provider);
  if (asksConnection && appId) {
    return placeholder
      ? { type: "connect", label: "Connect calendar", appId, appIds: [...CALENDAR_APPS] }
      : { type: "connect", label: `Connect ${name}`, appId };
  }
  if (denied) return { type: "settings", label: "Review assistant access", href: "/agents" };
  const section = source.provider === "hubspot" ? "business" : "planning";
  return { type: "settings", label: "Review setup", href: `/onboarding?section=${section}` };
}

/** The item of a source that could not be read: why, and the one step that may fix it. */
export function sourceAttention(source: SourceSnapshot, connected: ReadonlySet<string>): PlanningAttentionItem {
  const name = serviceName(source.provider);
  const denied = source.code === "POLICY_DENIED" || (source.status === "missing" && connected.has(source.provider));
  const serviceId = serviceIdOf(source.provider);
  return {
    id: attentionId("source", source.provider),
    title: `${name} needs attention`,
    detail: denied
      ? `Your organization has not allowed this ${name} action. Review the assistant’s access.`
      : source.note || `Check the ${name} connection and try again.`,
    source: source.provider,
    ...(serviceId ? { serviceId } : {}),
    action: sourceAction(source, name, denied),
  };
}
