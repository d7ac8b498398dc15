import { systemClock } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import type { FastifyBaseLogger, FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import type { AppPlatform, RequestFailureReport } from "./app-platform.ts";
import type { AppSettings } from "./app-settings.ts";

export const TEST_SECRET = "test-signing-secret";

export const TEST_SETTINGS: AppSettings = { requestLog: false, trustProxyHops: 0, release: "development", consoleDir: null };

export interface LogEntry {
  readonly level: string;
  readonly fields: Record<string, unknown>;
  readonly message: string | undefined;
}

/** A logger that keeps what it is given, so tests can read the log. */
export function recordingLogger(): FastifyBaseLogger & { readonly entries: LogEntry[] } {
  const entries: LogEntry[] = [];
  const at = (level: string) => (first: unknown, second?: unknown) => {
    if (typeof first === "string") entries.push({ level, fields: {}, message: first });
    else entries.push({ level, fields: (first ?? {}) as Record<string, unknown>, message: second as string | undefined });
  };
  const logger = {
    entries,
    level: "info",
    info: at("info"),
    error: at("error"),
    warn: at("warn"),
    debug: at("debug"),
    fatal: at("fatal"),
    trace: at("trace"),
    silent: () => undefined,
    child: () => logger,
  };
  return logger as unknown as FastifyBaseLogger & { readonly entries: LogEntry[] };
}

/** A platform record of the parts the shell uses, with diagnostics recorded in a list. */
export function testPlatform(
  db: DbHandle,
  options: { desktop?: object | null; record?: (failure: RequestFailureReport) => Promise<void> | void } = {},
): AppPlatform & { readonly reports: RequestFailureReport[] } {
  const reports: RequestFailureReport[] = [];
  return {
    db,
    jwtSecret: TEST_SECRET,
    clock: systemClock,
    desktop: options.desktop ?? null,
    reports,
    diagnostics: {
      record: options.record ?? ((failure) => {
        reports.push(failure);
      }),
    },
  };
}

export interface TestCall {
  readonly method: InjectOptions["method"];
  readonly url: string;
  /** The Authorization header as sent; none when left out. */
  readonly authorization?: string | undefined;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

/** One request through the whole application. */
export function injectCall(app: FastifyInstance, call: TestCall): Promise<LightMyRequestResponse> {
  return app.inject({
    method: call.method,
    url: call.url,
    headers: { ...(call.authorization === undefined ? {} : { authorization: call.authorization }), ...call.headers },
    ...(call.body === undefined ? {} : { payload: call.body as InjectOptions["payload"] }),
  });
}

/** The reply's body: nothing when empty, else parsed JSON; with `text`, a body of another type comes back as text. */
export function replyBody(reply: LightMyRequestResponse, options: { readonly text?: boolean } = {}): unknown {
  if (reply.body === "") return undefined;
  if (options.text && !String(reply.headers["content-type"] ?? "").startsWith("application/json")) return reply.body;
  return reply.json();
}
