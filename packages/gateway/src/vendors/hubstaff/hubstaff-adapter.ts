import { ProviderError } from "../../adapters/provider-error.ts";
import type { AdapterContext, AdapterResult, ToolAdapter } from "../../adapters/tool-adapter.ts";

export type HttpClient = typeof fetch;

/** The Hubstaff REST API's public address. */
export const HUBSTAFF_BASE_URL = "https://api.hubstaff.com";

export const HUBSTAFF_TIMEOUT_MS = 20_000;

export interface HubstaffAdapterOptions {
  readonly baseUrl?: string;
  readonly timeoutMs?: number;
}

interface HubstaffRequest {
  readonly method: "GET" | "POST" | "PUT";
  readonly path: string;
  readonly body?: Record<string, unknown>;
}

/** Ids are checked whole numbers by the tool definitions; encoding keeps any other value inside its path segment. */
const segment = (value: unknown) => encodeURIComponent(String(value));

const filled = (value: unknown) => value !== undefined && value !== null && value !== "";

function requestFor(action: string, args: Record<string, unknown>): HubstaffRequest | undefined {
  switch (action) {
    case "list_organizations":
      return { method: "GET", path: "/v2/organizations" };
    case "list_projects":
      return { method: "GET", path: `/v2/organizations/${segment(args.organizationId)}/projects?page_limit=${segment(args.limit)}` };
    case "list_tasks":
      return { method: "GET", path: `/v2/projects/${segment(args.projectId)}/tasks?page_limit=${segment(args.limit)}` };
    case "create_task":
      return {
        method: "POST",
        path: `/v2/projects/${segment(args.projectId)}/tasks`,
        body: { summary: args.summary, assignee_ids: args.assigneeIds },
      };
    case "update_task":
      return {
        method: "PUT",
        path: `/v2/tasks/${segment(args.taskId)}`,
        body: {
          lock_version: args.lockVersion,
          ...(filled(args.summary) ? { summary: args.summary } : {}),
          ...(filled(args.status) ? { status: args.status } : {}),
        },
      };
    default:
      return undefined;
  }
}

function errorDetail(answer: unknown): string {
  const error = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>).error : undefined;
  if (error === undefined || error === null || error === "") return "Check token permissions and plan";
  return typeof error === "string" ? error : JSON.stringify(error);
}

/**
 * The answer's JSON. A failure answer that is not JSON (a proxy's 502 page) is still the provider's
 * failure, with its status, so the gateway may retry it; a success that is not JSON throws as it came.
 */
function parseAnswer(text: string, status: number): unknown {
  // A write may be answered with no body at all (204, or 200 with nothing): that is success.
  if (text.trim() === "" && status >= 200 && status <= 299) return {};
  try {
    return JSON.parse(text) as unknown;
  } catch (error: unknown) {
    if (status >= 200 && status <= 299) throw error;
    throw new ProviderError(`Hubstaff request failed (${status}): the answer was not JSON`, { status, cause: error });
  }
}

/** Reads and changes Hubstaff organisations, projects and tasks with an organisation access token. */
export class HubstaffAdapter implements ToolAdapter {
  readonly provider = "hubstaff";
  readonly #http: HttpClient;
  readonly #baseUrl: string;
  readonly #timeoutMs: number;

  constructor(http: HttpClient, options: HubstaffAdapterOptions = {}) {
    this.#http = http;
    this.#baseUrl = options.baseUrl ?? HUBSTAFF_BASE_URL;
    this.#timeoutMs = options.timeoutMs ?? HUBSTAFF_TIMEOUT_MS;
  }

  /**
   * A failure before an answer, or an answer that is not JSON, is thrown as it came: it is no
   * provider outcome the gateway may classify.
   */
  async execute(action: string, args: Record<string, unknown>, context: AdapterContext): Promise<AdapterResult> {
    const { credential } = context;
    if (credential.kind !== "token") {
      throw new ProviderError("A Hubstaff organization access token is required", { status: 400 });
    }
    const request = requestFor(action, args);
    if (!request) throw new ProviderError("Unsupported Hubstaff action", { status: 400 });

    const response = await this.#http(`${this.#baseUrl}${request.path}`, {
      method: request.method,
      headers: { Authorization: `Bearer ${credential.accessToken}`, "Content-Type": "application/json" },
      ...(request.body ? { body: JSON.stringify(request.body) } : {}),
      signal: AbortSignal.timeout(this.#timeoutMs),
    });
    const answer = parseAnswer(await response.text(), response.status);
    if (response.status < 200 || response.status > 299) {
      throw new ProviderError(`Hubstaff request failed (${response.status}): ${errorDetail(answer)}`, { status: response.status });
    }
    return { data: answer as Record<string, unknown> };
  }
}
