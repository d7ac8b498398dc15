import { QuillmarshError } from "@quillmarsh/core";
import type { HttpClient } from "@quillmarsh/gateway";

export const USAGE_SUMMARY_PATH = "/api/v3.1/project/usage/summary";
export const USAGE_TIMEOUT_MS = 30_000;

export const USAGE_UNVERIFIED_MESSAGE = "Composio usage could not be verified. Check the project key and Usage dashboard.";
export const USAGE_INVALID_MESSAGE = "Composio returned invalid usage totals.";
export const USAGE_NOTE =
  "Total includes successful and failed executions. Confirm managed/proxy usage and your contracted rates in Composio Billing before enabling pass-through charges.";

export interface UsageRequest {
  readonly http: HttpClient;
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly now: Date;
  readonly timeoutMs?: number;
}

function recordOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** The Composio project's count of tool calls so far this UTC month. */
export async function readComposioUsage(request: UsageRequest): Promise<number> {
  const { now } = request;
  const from = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
  let response: Response;
  let text: string;
  try {
    response = await request.http(`${request.baseUrl.replace(/\/+$/, "")}${USAGE_SUMMARY_PATH}`, {
      method: "POST",
      headers: { "x-api-key": request.apiKey, "content-type": "application/json" },
      body: JSON.stringify({ from, to: now.getTime(), entity_types: ["tool_calls"] }),
      signal: AbortSignal.timeout(request.timeoutMs ?? USAGE_TIMEOUT_MS),
    });
    text = await response.text();
  } catch (error: unknown) {
    // No answer at all verifies nothing either.
    throw new QuillmarshError("CONNECTION_UNAVAILABLE", USAGE_UNVERIFIED_MESSAGE, { cause: error });
  }
  if (response.status < 200 || response.status > 299) {
    throw new QuillmarshError("CONNECTION_UNAVAILABLE", USAGE_UNVERIFIED_MESSAGE);
  }
  let body: unknown;
  try {
    body = JSON.parse(text) as unknown;
  } catch (error: unknown) {
    throw new QuillmarshError("CONNECTION_UNAVAILABLE", USAGE_INVALID_MESSAGE, { cause: error });
  }
  const total = recordOf(recordOf(recordOf(body)?.entities)?.tool_calls)?.total_quantity;
  if (typeof total !== "number" || !Number.isSafeInteger(total) || total < 0) {
    throw new QuillmarshError("CONNECTION_UNAVAILABLE", USAGE_INVALID_MESSAGE);
  }
  return total;
}
