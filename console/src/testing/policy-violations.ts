import type { BrowserContext } from "playwright-core";

export interface PolicyViolation {
  readonly page: string;
  readonly directive: string;
  readonly blocked: string;
}

/**
 * Records every Content-Security-Policy violation on every page the context opens, so that a
 * test fails when the engine's policy would break a page unseen. The listener is installed through
 * the browser's debugging protocol, which the policy does not govern.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<PolicyViolation[]> {
  const violations: PolicyViolation[] = [];
  await context.exposeBinding("reportPolicyViolation", (_source, violation: PolicyViolation) => {
    violations.push(violation);
  });
  // Given as text: this helper is compiled without the page's own types.
  await context.addInitScript(`document.addEventListener("securitypolicyviolation", (event) => {
    globalThis.reportPolicyViolation({ page: location.pathname, directive: event.effectiveDirective, blocked: event.blockedURI });
  });`);
  return violations;
}
