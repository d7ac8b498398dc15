import { isFailureCode } from "@quillmarsh/core";
import type { InjectOptions } from "fastify";

// The hostile inputs the route table test sends to every route: bodies, path parameters and
// query strings as a person could type or a script could forge them.

/** A route as the framework reported it. */
export interface RouteEntry {
  readonly method: string;
  readonly url: string;
}

/** One request of the table, labelled for the failure list. */
export interface RouteCase {
  readonly label: string;
  readonly method: string;
  readonly url: string;
  readonly payload?: string;
  readonly contentType?: string;
}

/**
 * A body that many schemas accept, so that a single bad field reaches as deep as it can: each
 * key a field name the routes use, each value one a schema of that name would take.
 */
export const BASE_BODY: Readonly<Record<string, unknown>> = {
  name: "Fuzz name",
  text: "Hello there",
  title: "A title",
  label: "A label",
  email: "fuzz@example.com",
  password: "a long enough password",
  current: "a long enough password",
  organisation: "Fuzz Organisation",
  tenantId: "org_fuzz",
  area: "crm",
  areas: ["crm"],
  provider: "jira",
  appId: "jira",
  connectionId: "con_fuzz",
  agentId: "agt_fuzz",
  agentInstanceId: "agt_fuzz",
  teamId: "team_fuzz",
  subjectType: "user",
  subjectId: "usr_fuzz",
  tool: "jira.create_issue",
  scopes: ["read"],
  role: "member",
  roleId: "role_fuzz",
  value: "1",
  key: "fuzz-key",
  content: "Some content",
  comment: "A comment",
  rating: "up",
  status: "active",
  token: "fuzz-token-value",
  apiKey: "fuzz-api-key-value",
  accessToken: "fuzz-access-token",
  refreshToken: "fuzz-refresh-token",
  webhookSecret: "fuzz-webhook-secret",
  code: "ABCD-EFGH",
  deviceCode: "fuzz-device-code-000000000000",
  approve: true,
  confirm: true,
  enabled: true,
  platform: "linux",
  // Refused as not public before any request leaves the machine.
  website: "https://127.0.0.1/",
  industry: "Retail",
  timezone: "Europe/London",
  language: "en",
  channel: "email",
  note: "A note",
  reason: "A reason",
  statement: "A statement",
  kind: "user",
  specialization: "Sales",
  responsibilities: "Answer customers",
  rules: "Be kind",
  outputs: "Replies",
  instructions: ["Be brief"],
  model: "demo",
  tier: "standard",
  effort: "low",
  credits: 10,
  markup: 1,
  monthlyLimit: 10,
  dailyLimit: 1,
  expectedVersion: 1,
  idempotencyKey: "fuzz-idempotency-key",
  input: {},
  args: {},
  memberUserIds: [],
  emails: ["fuzz@example.com"],
  invite: "fuzz-invite",
  setupToken: "fuzz-setup-token",
  returnTo: "/",
  baseUrl: "https://127.0.0.1/",
  username: "fuzz",
  botUsername: "fuzz_bot",
  accountId: "fuzz-account",
  profileId: "fuzz-profile",
  definition: "sales-assistant",
  allowedDays: ["MON"],
  allowedHours: "09:00-17:00",
  alwaysAllow: false,
  reports: [],
  items: [],
  path: "/tmp/quillmarsh-route-table-missing-folder",
  intents: [{ id: "intent-1", area: "crm", title: "Hello", text: "Hello there" }],
  batchId: "6f1c2b9e-8a4d-4c1e-9b7a-2d3e4f5a6b7c",
  requestId: "6f1c2b9e-8a4d-4c1e-9b7a-2d3e4f5a6b7c",
  layer: "personal",
};

const BODY_METHODS = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/** Query keys the routes read. */
const QUERY_KEYS = ["code", "state", "limit", "cursor", "before", "after", "status", "q", "token", "appId", "area", "kind", "since", "returnTo", "invite", "error"];

/** Incompressible text past an index entry's size, the 4,096 limit of tokens and every name limit. */
function longText(length: number): string {
  let text = "";
  let seed = 7;
  while (text.length < length) {
    seed = (seed * 48_271) % 2_147_483_647;
    text += seed.toString(36);
  }
  return text.slice(0, length);
}

const LONG = longText(6_000);

function nested(depth: number): string {
  return `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;
}

function withEveryKey(value: unknown): string {
  return JSON.stringify(Object.fromEntries(Object.keys(BASE_BODY).map((key) => [key, value])));
}

/** Bodies refused or accepted as a whole, whatever the route's fields. */
const WHOLE_BODIES: readonly (readonly [string, string, string?])[] = [
  ["malformed JSON", "{not json"],
  ["JSON nested 100 deep", nested(100)],
  ["an array nested 10,000 deep", `${"[".repeat(10_000)}${"]".repeat(10_000)}`],
  ["a prototype key", '{"__proto__": {"admin": true}}'],
  ["a constructor prototype key", '{"constructor": {"prototype": {"admin": true}}}'],
  ["an array", "[]"],
  ["a string", '"text"'],
  ["null", "null"],
  ["a huge number", "1e999"],
  ["the base body", JSON.stringify(BASE_BODY)],
  ["NUL in every field", withEveryKey("a\u0000b")],
  ["a lone surrogate in every field", withEveryKey("a\ud800b")],
  ["a lone low surrogate in every field", withEveryKey("\udc00")],
  ["NUL in a key", JSON.stringify({ ...BASE_BODY, "ke\u0000y": "x" })],
  ["a lone surrogate in a key", JSON.stringify({ ...BASE_BODY, "\ud800": "x" })],
  ["a number in every field", withEveryKey(1)],
  ["an array in every field", withEveryKey([])],
  ["true in every field", withEveryKey(true)],
  ["null in every field", withEveryKey(null)],
  ["an empty string in every field", withEveryKey("")],
  ["a huge number in every field", withEveryKey(1e308)],
  ["a negative number in every field", withEveryKey(-1)],
  ["a fraction in every field", withEveryKey(0.5)],
  ["an unsafe integer in every field", withEveryKey(9_007_199_254_740_993)],
  ["a form body", "a=1&b=2", "application/x-www-form-urlencoded"],
  ["a text body", "hello", "text/plain"],
  ["a text body holding NUL", "hel\u0000lo", "text/plain"],
  ["a JSON body sent as text", JSON.stringify(BASE_BODY), "text/plain"],
];

function pathWith(url: string, value: (name: string) => string): string {
  return url.replace(/:([A-Za-z]+)/g, (_whole, name: string) => value(name));
}

const BAD_PARAMETERS: readonly (readonly [string, string])[] = [
  ["NUL", "%00"],
  ["NUL inside", "a%00b"],
  ["an encoded lone surrogate", "%ED%A0%80"],
  ["a broken escape", "%E0"],
  ["a long value", "a".repeat(5_000)],
  ["a dot segment", "%2e%2e"],
  ["a space", "%20"],
];

const BAD_QUERIES: readonly (readonly [string, string])[] = [
  ["NUL in every key", QUERY_KEYS.map((key) => `${key}=%00`).join("&")],
  ["an encoded lone surrogate", QUERY_KEYS.map((key) => `${key}=%ED%A0%80`).join("&")],
  ["repeated keys", QUERY_KEYS.map((key) => `${key}=a&${key}=b`).join("&")],
  ["bracketed keys", QUERY_KEYS.map((key) => `${key}[x]=1`).join("&")],
  ["odd numbers", QUERY_KEYS.map((key) => `${key}=-1e309`).join("&")],
  ["long values", QUERY_KEYS.map((key) => `${key}=${LONG}`).join("&")],
  ["a NUL key", "%00=1"],
];

export function takesBody(route: RouteEntry): boolean {
  return BODY_METHODS.has(route.method);
}

/**
 * The request that finds which fields of the base body a route reads: a schema refuses each of
 * them by name when every field holds an object.
 */
export function fieldProbe(route: RouteEntry, idOf: (name: string) => string): RouteCase {
  return { label: "body: an object in every field", method: route.method, url: pathWith(route.url, idOf), payload: withEveryKey({}), contentType: "application/json" };
}

/** The base body's fields named by a probe's validation issues; every field when it named none. */
export function fieldsNamed(status: number, body: string): readonly string[] {
  const all = Object.keys(BASE_BODY);
  if (status !== 400) return all;
  try {
    const { issues } = JSON.parse(body) as { issues?: { path?: unknown[] }[] };
    const named = new Set((issues ?? []).map((issue) => issue.path?.[0]).filter((key): key is string => typeof key === "string"));
    const fields = all.filter((key) => named.has(key));
    return fields.length > 0 ? fields : all;
  } catch {
    return all;
  }
}

/**
 * Every case for one route, with its path parameters filled by `idOf` where the case does not
 * set them; a long value goes into each of `fields` in turn, the rest of the body left valid.
 */
export function casesFor(
  route: RouteEntry,
  idOf: (name: string) => string,
  fields: readonly string[],
  base: Readonly<Record<string, unknown>> = BASE_BODY,
): RouteCase[] {
  const url = pathWith(route.url, idOf);
  const cases: RouteCase[] = [];
  if (takesBody(route)) {
    for (const [label, payload, contentType] of WHOLE_BODIES) {
      cases.push({ label: `body: ${label}`, method: route.method, url, payload, contentType: contentType ?? "application/json" });
    }
    cases.push({ label: "body: the base body with real ids", method: route.method, url, payload: JSON.stringify(base), contentType: "application/json" });
    for (const key of fields) {
      const payload = JSON.stringify({ ...base, [key]: LONG });
      cases.push({ label: `body: a long ${key}`, method: route.method, url, payload, contentType: "application/json" });
    }
  }
  if (url !== route.url || route.url.includes(":")) {
    for (const [label, value] of BAD_PARAMETERS) {
      cases.push({ label: `path: ${label}`, method: route.method, url: pathWith(route.url, () => value) });
    }
  }
  for (const [label, query] of BAD_QUERIES) {
    cases.push({ label: `query: ${label}`, method: route.method, url: `${url}?${query}` });
  }
  return cases;
}

/** The case as an injected request, with the given headers. */
export function injectionOf(entry: RouteCase, headers: Record<string, string>): InjectOptions {
  return {
    method: entry.method as InjectOptions["method"],
    url: entry.url,
    headers: entry.contentType ? { ...headers, "content-type": entry.contentType } : headers,
    ...(entry.payload === undefined ? {} : { payload: entry.payload }),
  };
}

/**
 * Failure answers whose own form is specified in place of the error body: a device's token poll
 * answers the device sign-in's error word, a direct tool call answers its outcome.
 */
function specifiedForm(route: RouteEntry, parsed: Record<string, unknown>): boolean {
  if (route.url === "/api/device/token") return typeof parsed.error === "string";
  if (route.url === "/api/agents/:id/tool-calls") return typeof parsed.status === "string" && typeof parsed.code === "string";
  return false;
}

/** What is wrong with an answer, or null: never a 500, and every failure in the error body's form. */
export function answerFault(route: RouteEntry, status: number, contentType: string | undefined, body: string): string | null {
  if (status === 500) return `500 ${body.slice(0, 200)}`;
  if (status < 400) return null;
  if (!contentType?.startsWith("application/json")) return `${status} answered ${contentType ?? "no content type"}`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return `${status} answered a body that is not JSON`;
  }
  const fields = (parsed ?? {}) as Record<string, unknown>;
  const { error, message, issues } = fields;
  const known = error === "BAD_REQUEST" || isFailureCode(error);
  const shaped = (known && (typeof message === "string" || Array.isArray(issues))) || specifiedForm(route, fields);
  return shaped ? null : `${status} answered ${body.slice(0, 200)}`;
}
