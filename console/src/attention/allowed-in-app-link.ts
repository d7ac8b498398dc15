const CHAT_PATH = /^\/chat\/(marketing|crm|social|delivery|website)\/[A-Za-z0-9_-]+$/;
const OUTREACH_CHAT_PATH = /^\/chat\/outreach\/([A-Za-z0-9_-]+)$/;
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;
const PAGES: ReadonlySet<string> = new Set(["/", "/agents", "/approvals", "/settings", "/settings/ai", "/settings/connector-costs", "/memory"]);
const ONBOARDING_PATH = /^\/onboarding(\?section=(business|brand|goals|planning|projects))?$/;

/**
 * The console path an attention item may lead to, or null. Links come from stored plans, so only
 * known pages pass: anything else could send the person to another site or an unexpected action.
 */
export function allowedInAppLink(href: string | null | undefined): string | null {
  if (!href || href.startsWith("//") || href.includes("\\") || CONTROL_CHARACTER.test(href)) return null;
  if (CHAT_PATH.test(href)) return href;
  const outreach = OUTREACH_CHAT_PATH.exec(href);
  // The retired outreach area lives on as marketing.
  if (outreach) return `/chat/marketing/${outreach[1]}`;
  if (PAGES.has(href) || ONBOARDING_PATH.test(href)) return href;
  return null;
}
