/*
 * Simulates the engine behind the console's settings pages, keeping its answers in one mutable
 * state object that tests can change between steps. Each request reaches settingsApi, which parses
 * the body and query once and offers them to the core, AI and platform handlers in that order. A
 * handler returns true once it has sent a response and false to pass the request on, so the order
 * decides who answers. Writes land in the same state that later reads are built from, so a saved
 * setting, key or tier choice shows up in the next answer.
 */
import type { ServerResponse } from "node:http";
import {
  AI_PROVIDER_IDS,
  getSettingDefinition,
  modelPriceKey,
  PLATFORM_SETTINGS,
  type AiAnswer,
  type AiKey,
  type CatalogModel,
  type CliTool,
  type KeyCheckAnswer,
  type ListedModel,
  type LocalModelServer,
  type ModelSettings,
  type ModelsOverviewAnswer,
  type SettingsAnswer,
  type SettingValue,
  type TierChoices,
  type TierPrice,
} from "@quillmarsh/core/shared";
import { memberSession, startFakeEngineServer, type FakeEngineServer } from "./fake-engine-server.ts";
import { sendJson, type RecordedRequest } from "./local-server.ts";


export const SETTINGS_SESSION = { name: "quillmarsh_session", value: "sess_settings" };
/**
 * The password-change route compares body.current with this. A successful change stores nothing,
 * so this stays the accepted current password.
 */
export const CURRENT_PASSWORD = "old password 1";

/** What the fake engine answers; tests change it between steps. */
export interface FakeSettingsState {
  /**
   * Checked through held, where "*" grants every permission.
   */
  permissions: string[];
  /**
   * Gates everything under /api/platform/, independently of the permissions list.
   */
  isPlatformAdmin: boolean;
  /** Organisation-scope values by setting key. */
  tenantValues: Record<string, SettingValue>;
  /** Organisation AI keys by vendor: never the key, as the engine keeps it. */
  keys: Record<string, Pick<AiKey, "last4" | "status" | "statusDetail">>;
  /**
   * Replaced as a whole by PUT /api/ai/tiers once each chosen provider has passed its check.
   */
  tiers: TierChoices;
  /** The models a vendor lists once its key is saved. */
  vendorModels: Record<string, CatalogModel[]>;
  /** Platform model settings and the platform key's listings by provider. */
  modelSettings: ModelSettings;
  /**
   * A provider that has an entry counts as configured, even when its list is empty.
   */
  platformModels: Record<string, CatalogModel[]>;
  /** Answering as a desktop engine: its coding CLIs and loopback model servers, keys kept in the cloud. */
  desktop: FakeDesktopAi | null;
}

/**
 * Its presence in the state turns on the desktop routes. The CLIs drive those routes, while
 * cloudUrl and local are just reported by aiAnswer.
 */
export interface FakeDesktopAi {
  cloudUrl: string;
  clis: CliTool[];
  local: LocalModelServer[];
}

export type FakeSettings = FakeEngineServer<FakeSettingsState>;

/**
 * Builds new objects on each call, so a change made to one state cannot leak into another. The
 * deep tier starts as null, meaning unrouted, and modelsView has to skip it.
 */
function freshState(): FakeSettingsState {
  return {
    permissions: ["*"],
    isPlatformAdmin: true,
    tenantValues: {},
    keys: {},
    tiers: {},
    vendorModels: {},
    modelSettings: {
      routing: {
        tiers: { fast: { provider: "anthropic", model: "claude-haiku-4-5" }, standard: { provider: "anthropic", model: "claude-sonnet-5", effort: "medium" }, deep: null },
        floors: { website: "standard" },
        escalationTurns: 3,
        creditsPerUsd: 100,
        markup: 2,
      },
      priceOverrides: {},
      credits: { enforce: true, signupGrant: 500 },
    },
    platformModels: {},
    desktop: null,
  };
}

function held(state: FakeSettingsState, permission: string): boolean {
  return state.permissions.includes("*") || state.permissions.includes(permission);
}

/**
 * Returns the literal true so that a route can refuse and report the request as answered in one
 * return statement.
 */
function refuse(response: ServerResponse, status: number, error: string, message: string): true {
  sendJson(response, status, { error, message });
  return true;
}

function noContent(response: ServerResponse): true {
  response.writeHead(204).end();
  return true;
}

/** The settings rows with the engine's clamping: a value outside the bounds shows the bound, from "platform". */
function settingRows(state: FakeSettingsState): SettingsAnswer {
  return PLATFORM_SETTINGS.map((definition) => {
    // An own-property check keeps names inherited from Object.prototype from passing as stored
    // values. Undefined here means the organisation has set nothing.
    const stored = Object.hasOwn(state.tenantValues, definition.key) ? state.tenantValues[definition.key] : undefined;
    // The nullish operator keeps a stored false, 0 or empty string; a plain "or" would swap those
    // for the default.
    let effectiveValue = stored ?? definition.platformDefault;
    let clamped = false;
    if (typeof effectiveValue === "number" && "platformMaximum" in definition) {
      // With bounds 1 to 10 and a stored 50, the maximum step leaves 50 and the minimum step gives
      // 10. The row then shows 10, clamped true and source "platform", while layers still carries
      // the stored 50.
      const bounded = Math.min(definition.platformMaximum, Math.max(definition.platformMinimum, effectiveValue));
      clamped = bounded !== effectiveValue;
      effectiveValue = bounded;
    }
    return {
      key: definition.key,
      effectiveValue,
      source: stored === undefined || clamped ? ("platform" as const) : ("tenant" as const),
      clamped,
      ...("platformMaximum" in definition ? { platformMaximum: definition.platformMaximum } : {}),
      layers: stored === undefined ? {} : { tenant: stored },
      updatedBy: null,
      updatedAt: null,
    };
  });
}

/**
 * Captures a single path segment in its encoded form; the handler decodes it after the match, so
 * an encoded slash inside a key does not split the path.
 */
const SETTING_PATH = /^\/api\/settings\/([^/]+)$/;

function coreApi(request: RecordedRequest, response: ServerResponse, state: FakeSettingsState, path: string, body: Record<string, unknown>): boolean {
  // The comma expression sends the response and then yields true, which tells settingsApi to stop.
  if (path === "/api/settings" && request.method === "GET") return (sendJson(response, 200, settingRows(state)), true);
  const setting = SETTING_PATH.exec(path);
  if (setting && request.method === "PUT") {
    // Permission comes before the key lookup, so a member without it gets 403 for unknown keys
    // too.
    if (!held(state, "settings:write")) return refuse(response, 403, "FORBIDDEN", "Requires settings:write");
    const key = decodeURIComponent(setting[1] ?? "");
    const definition = getSettingDefinition(key);
    if (!definition) return refuse(response, 404, "NOT_FOUND", `Unknown setting ${key}`);
    // Checks the type and not the bounds. A number out of range is stored as sent and gets clamped
    // when settingRows reads it.
    if (typeof body.value !== definition.type) return refuse(response, 400, "VALIDATION_ERROR", `Setting ${key} expects ${definition.type}`);
    state.tenantValues[key] = body.value as SettingValue;
    return noContent(response);
  }
  if (path === "/api/auth/password" && request.method === "POST") {
    // The length rule runs first, so a new password that is too short gets 400 even when the
    // current one is wrong as well.
    if (typeof body.next !== "string" || body.next.length < 10) return refuse(response, 400, "VALIDATION_ERROR", "Password must be at least 10 characters");
    if (body.current !== CURRENT_PASSWORD) return refuse(response, 403, "FORBIDDEN", "Current password is incorrect");
    return noContent(response);
  }
  return false;
}

const KEY_PATH = /^\/api\/ai\/keys\/([^/]+)$/;
const TIERS = ["fast", "standard", "deep"] as const;

/**
 * Gives one row per known provider, with nulls where no key is saved. The three desktop fields
 * follow from whether state.desktop is set.
 */
function aiAnswer(state: FakeSettingsState): AiAnswer {
  return {
    keys: AI_PROVIDER_IDS.map((kind) => {
      const key = state.keys[kind];
      return { kind, configured: Boolean(key), last4: key?.last4 ?? null, status: key?.status ?? null, statusDetail: key?.statusDetail ?? null };
    }),
    tiers: state.tiers,
    platformTiers: state.modelSettings.routing.tiers,
    desktop: state.desktop !== null,
    cloudUrl: state.desktop?.cloudUrl ?? null,
    local: state.desktop?.local ?? null,
  };
}

const CLI_TEST_PATH = /^\/api\/ai\/cli\/([^/]+)\/test$/;

/** The desktop engine's own AI routes: its CLIs, their tests and default model, and no vendor keys here. */
function desktopAiApi(request: RecordedRequest, response: ServerResponse, desktop: FakeDesktopAi, path: string, query: URLSearchParams): boolean {
  if (path === "/api/ai/cli" && request.method === "GET") return (sendJson(response, 200, desktop.clis), true);
  const test = CLI_TEST_PATH.exec(path);
  if (test && request.method === "POST") {
    // A provider not in the list gets 400, while a known CLI in a state other than "ready" gets
    // 409.
    const cli = desktop.clis.find((entry) => entry.provider === decodeURIComponent(test[1] ?? ""));
    if (!cli) return refuse(response, 400, "VALIDATION_ERROR", "Unknown CLI");
    if (cli.state !== "ready") return refuse(response, 409, "CONNECTION_UNAVAILABLE", `${cli.name} is not ready on this computer`);
    return (sendJson(response, 200, { ok: true }), true);
  }
  const provider = query.get("provider") ?? "";
  // Claims the request just for providers that are CLIs here. Any other provider falls through to
  // the vendor listing in aiApi, which needs a saved key.
  if (path === "/api/ai/models" && request.method === "GET" && desktop.clis.some((entry) => entry.provider === provider)) {
    return (sendJson(response, 200, [{ id: "default", name: "CLI default model", inputPerM: null, outputPerM: null }] satisfies ListedModel[]), true);
  }
  if (KEY_PATH.test(path) && request.method === "PUT") {
    return refuse(response, 400, "VALIDATION_ERROR", "Add AI keys in your Quillmarsh account in the browser; they never live on this computer.");
  }
  return false;
}

/** The organisation AI routes on the hosted service; a key containing "rejected" fails its test. */
function aiApi(request: RecordedRequest, response: ServerResponse, state: FakeSettingsState, path: string, query: URLSearchParams, body: Record<string, unknown>): boolean {
  if (path === "/api/ai" && request.method === "GET") return (sendJson(response, 200, aiAnswer(state)), true);
  // Must run before the hosted routes below. Otherwise /api/ai/cli would answer an empty list, and
  // a key sent to a desktop engine would be stored instead of refused.
  if (state.desktop && desktopAiApi(request, response, state.desktop, path, query)) return true;
  if (path === "/api/ai/cli" && request.method === "GET") return (sendJson(response, 200, []), true);
  if (path === "/api/ai/models" && request.method === "GET") {
    const provider = query.get("provider") ?? "";
    // Tests for a saved key, not its status, so a key that failed its check still gets a listing.
    if (!state.keys[provider]) return refuse(response, 400, "VALIDATION_ERROR", `Add your ${provider} key first`);
    return (sendJson(response, 200, state.vendorModels[provider] ?? []), true);
  }
  const keyPath = KEY_PATH.exec(path);
  if (keyPath) {
    const kind = decodeURIComponent(keyPath[1] ?? "");
    if (!held(state, "settings:write")) return refuse(response, 403, "FORBIDDEN", "Requires settings:write");
    if (request.method === "DELETE") {
      delete state.keys[kind];
      return noContent(response);
    }
    // A value that is missing or not a string becomes empty and fails the length check below,
    // which counts characters after trimming.
    const value = typeof body.value === "string" ? body.value.trim() : "";
    if (value.length < 8 || value.length > 500) return refuse(response, 400, "VALIDATION_ERROR", "Check the required fields and try again.");
    const failed = value.includes("rejected");
    // Overwrites any earlier entry for the vendor, also on failure. A value of "rejected-9876" is
    // kept as last4 "9876" with status "failed"; the answer is still a 200, with ok false.
    state.keys[kind] = { last4: value.slice(-4), status: failed ? "failed" : "ok", statusDetail: failed ? "Incorrect API key provided" : null };
    const answer: KeyCheckAnswer = failed ? { ok: false, detail: "Incorrect API key provided" } : { ok: true, models: (state.vendorModels[kind] ?? []).length };
    return (sendJson(response, 200, answer), true);
  }
  if (path === "/api/ai/tiers" && request.method === "PUT") {
    if (!held(state, "settings:write")) return refuse(response, 403, "FORBIDDEN", "Requires settings:write");
    // Checks all the tiers before anything is stored, so a refusal leaves the previous choices
    // whole.
    for (const tier of TIERS) {
      const choice = body[tier] as { provider?: string } | null | undefined;
      // A ready desktop CLI stands in for a vendor key. A tier that is absent, null or has no
      // provider needs neither and passes.
      const readyCli = state.desktop?.clis.some((cli) => cli.provider === choice?.provider && cli.state === "ready") ?? false;
      if (choice?.provider && !readyCli && state.keys[choice.provider]?.status !== "ok") {
        return refuse(response, 400, "VALIDATION_ERROR", `Add your ${choice.provider} key before using it for the ${tier} tier`);
      }
    }
    // Replaces the whole object, so a tier left out of the body loses its earlier choice.
    state.tiers = body as TierChoices;
    return (sendJson(response, 200, { ok: true }), true);
  }
  return false;
}

/**
 * Lists a null price for each routed model. Tiers that share a provider and model collapse into
 * one entry because the price key is the property name.
 */
function modelsView(state: FakeSettingsState): ModelsOverviewAnswer {
  const tierPrices: Record<string, TierPrice | null> = {};
  for (const routed of Object.values(state.modelSettings.routing.tiers)) {
    if (routed) tierPrices[modelPriceKey(routed.provider, routed.model)] = null;
  }
  return {
    settings: state.modelSettings,
    providers: AI_PROVIDER_IDS.map((provider) => {
      const models = state.platformModels[provider];
      // An empty array is truthy, so a configured provider with no models stays distinct from one
      // without an entry.
      return { provider, configured: Boolean(models), error: null, models: models ?? [] };
    }),
    tierPrices,
  };
}

/** The platform model routes; a markup out of range is refused as the engine's schema would. */
function platformApi(request: RecordedRequest, response: ServerResponse, state: FakeSettingsState, path: string, body: Record<string, unknown>): boolean {
  // Leaves other paths unanswered before the administrator check, so that check cannot turn an
  // unrelated unknown path into a 403.
  if (!path.startsWith("/api/platform/")) return false;
  if (!state.isPlatformAdmin) return refuse(response, 403, "FORBIDDEN", "Platform administrators only");
  if (path === "/api/platform/models" && request.method === "GET") return (sendJson(response, 200, modelsView(state)), true);
  if (path === "/api/platform/models/settings" && request.method === "PUT") {
    const routing = body.routing as { markup?: number } | undefined;
    // The markup must be a number from 1 to 20 inclusive whenever routing is sent; a missing
    // markup is refused too.
    if (routing && (typeof routing.markup !== "number" || routing.markup < 1 || routing.markup > 20)) {
      sendJson(response, 400, { error: "VALIDATION_ERROR", issues: [{ path: ["routing", "markup"], message: "Too small: expected number to be >=1" }] });
      return true;
    }
    // aiAnswer reads its platform tiers from this object, so the organisation's AI page follows
    // the change.
    state.modelSettings = body as ModelSettings;
    return (sendJson(response, 200, body), true);
  }
  return false;
}

function me(state: FakeSettingsState) {
  return memberSession(state.permissions, { isPlatformAdmin: state.isPlatformAdmin });
}

function settingsApi(request: RecordedRequest, response: ServerResponse, state: FakeSettingsState, path: string): boolean {
  // Requests without a body, such as a GET, parse as an empty object, so handlers can read fields
  // without a null check.
  const body = (request.body ? JSON.parse(request.body) : {}) as Record<string, unknown>;
  const query = new URLSearchParams(request.url.split("?")[1] ?? "");
  // Short-circuiting stops at the first handler that answered, which keeps a second response from
  // being written to the same request.
  return coreApi(request, response, state, path, body) || aiApi(request, response, state, path, query, body) || platformApi(request, response, state, path, body);
}

/** The built console behind a loopback server answering the settings, AI and platform model routes. */
export function startFakeSettings(consoleDir: string): Promise<FakeSettings> {
  return startFakeEngineServer(consoleDir, {
    site: { extensions: [".html", ".js", ".css", ".png", ".webmanifest"] },
    initialState: freshState,
    session: SETTINGS_SESSION,
    consoleEntry: (_state, site) => site.entry,
    me,
    routes: settingsApi,
  });
}
