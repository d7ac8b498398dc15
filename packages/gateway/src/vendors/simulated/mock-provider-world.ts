import { randomUUID } from "node:crypto";
import { systemClock, type Clock } from "@quillmarsh/core";
import { ProviderError } from "../../adapters/provider-error.ts";
import type { AdapterContext, AdapterResult, ToolAdapter } from "../../adapters/tool-adapter.ts";
import type { CredentialRefresher } from "../../secrets/credential-payload.ts";
import type { DelegatedCredential } from "../../secrets/delegated-credential.ts";
import { FakeGitHub } from "../github/fake-github.ts";
import { GitHubApi } from "../github/github-api.ts";
import { DEMO_HOMEPAGE, DEMO_REPO, DEMO_SITE } from "./demo-site.ts";
import { performMockAction } from "./mock-actions.ts";
import { MOCK_PROVIDERS } from "./mock-providers.ts";
import type { InjectedFault, MockBuckets, MockCallRecord, SampleJiraIssue } from "./mock-world-records.ts";
import { SAMPLE_JIRA_ISSUES } from "./sample-jira-issues.ts";

export interface MockProviderWorldOptions {
  /** Sets "today" for overdue Jira issues and the time in Slack message stamps. */
  readonly clock?: Clock;
}

const MOCK_TOKEN_PREFIX = "mock-";

const shortId = (): string => randomUUID().slice(0, 8);

/** Simulated connections carry "mock-…" tokens; a vendor or relay connection's secret is held elsewhere. */
function tokenOf(credential: DelegatedCredential): string {
  return credential.kind === "token" ? credential.accessToken : `mock-vendor-${credential.externalRef}`;
}

function faultError(message: string, fault: InjectedFault): ProviderError {
  return new ProviderError(message, { status: fault.status, timeout: fault.timeout, retryAfterMs: fault.retryAfterMs });
}

/**
 * Every outside provider the built-in tools reach, answered at once from memory, for an engine
 * without live connectors. It records every call and lets its embedding caller inject failures,
 * revoke tokens and make token refresh fail. Nothing is persisted.
 */
export class MockProviderWorld {
  readonly calls: MockCallRecord[] = [];
  /** Connection id to that connection's lists. */
  readonly state = new Map<string, MockBuckets>();
  /** "<provider>.<action>" to the faults its next calls meet, first in first out. */
  readonly faults = new Map<string, InjectedFault[]>();
  /** "<provider>.<action>:<idempotency key>" to the result of the last performed call with that key. */
  readonly byIdempotencyKey = new Map<string, AdapterResult>();
  readonly revokedTokens = new Set<string>();
  /** While set, every token refresh fails. */
  refreshFails = false;
  readonly jiraIssues: readonly SampleJiraIssue[] = SAMPLE_JIRA_ISSUES;
  readonly fakeGitHub = new FakeGitHub();
  readonly #githubApi: GitHubApi;
  readonly #clock: Clock;

  constructor(options: MockProviderWorldOptions = {}) {
    this.#clock = options.clock ?? systemClock;
    this.#githubApi = new GitHubApi(this.fakeGitHub.request);
    this.fakeGitHub.seed(DEMO_REPO, DEMO_SITE, DEMO_HOMEPAGE);
  }

  /** The same GitHub operations a live account runs, over the simulated GitHub. */
  get github(): GitHubApi {
    return this.#githubApi;
  }

  /** One adapter per simulated provider; each reconciles from the results stored by idempotency key. */
  adapters(): ToolAdapter[] {
    return MOCK_PROVIDERS.map((provider) => ({
      provider,
      execute: (action, args, context) => this.execute(provider, action, args, context),
      reconcile: async (action, context) => this.byIdempotencyKey.get(resultKey(provider, action, context)) ?? null,
    }));
  }

  /**
   * Checks the token, meets the next injected fault, records and performs the call. Never replays:
   * a repeated key performs again, and only `reconcile` returns a stored result.
   */
  async execute(provider: string, action: string, args: Record<string, unknown>, context: AdapterContext): Promise<AdapterResult> {
    const token = tokenOf(context.credential);
    if (!token.startsWith(MOCK_TOKEN_PREFIX) || this.revokedTokens.has(token)) {
      throw new ProviderError("token expired", { status: 401 });
    }
    const fault = this.faults.get(`${provider}.${action}`)?.shift();
    // Only a performed time-out lets the action go ahead; every other fault stops it before the provider.
    if (fault && !(fault.timeout === true && fault.performed === true)) throw faultError("injected fault", fault);
    this.calls.push({
      provider,
      action,
      connectionId: context.connection.id,
      args: { ...args },
      idempotencyKey: context.idempotencyKey,
    });
    const result = await this.perform(provider, action, args, context);
    this.byIdempotencyKey.set(resultKey(provider, action, context), result);
    if (fault) throw faultError("timeout after send", fault);
    return result;
  }

  /** The simulated action alone, without token, fault or record handling. */
  async perform(provider: string, action: string, args: Record<string, unknown>, context: AdapterContext): Promise<AdapterResult> {
    if (provider === "github") {
      return { data: await this.#githubApi.run(action, args), providerRequestId: `github-req-${shortId()}` };
    }
    const data = performMockAction(
      {
        bucket: (name) => this.bucket(context.connection.id, name),
        now: this.#clock.now(),
        jiraIssues: this.jiraIssues,
        shortId,
      },
      provider,
      action,
      args,
    );
    return { data, providerRequestId: `${provider}-req-${shortId()}` };
  }

  /** Renews a simulated token with a fresh "mock-access-…" one, keeping every other field. */
  refresher(): CredentialRefresher {
    return {
      refresh: async (_provider, payload) => {
        if (this.refreshFails) throw new ProviderError("invalid_grant", { status: 400 });
        return { ...payload, accessToken: `mock-access-${randomUUID()}` };
      },
    };
  }

  injectFaults(provider: string, action: string, faults: readonly InjectedFault[]): void {
    const key = `${provider}.${action}`;
    const queue = this.faults.get(key) ?? [];
    queue.push(...faults.map((fault) => ({ ...fault })));
    this.faults.set(key, queue);
  }

  bucket(connectionId: string, name: string): Record<string, unknown>[] {
    let buckets = this.state.get(connectionId);
    if (!buckets) {
      // No prototype: a list name such as "constructor" or "__proto__" is just a name.
      buckets = Object.create(null) as MockBuckets;
      this.state.set(connectionId, buckets);
    }
    return (buckets[name] ??= []);
  }

  callsFor(provider: string, action?: string): MockCallRecord[] {
    return this.calls.filter((call) => call.provider === provider && (action === undefined || call.action === action));
  }
}

function resultKey(provider: string, action: string, context: AdapterContext): string {
  return `${provider}.${action}:${context.idempotencyKey}`;
}
