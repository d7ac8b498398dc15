import type { FastifyInstance, FastifyRequest } from "fastify";
import { authContext } from "../identity/auth-context.ts";
import type { AppPlatform } from "./app-platform.ts";
import { errorReply } from "./error-reply.ts";
import { loggableError } from "./loggable-error.ts";

// An upload that fails must not feed diagnostics about itself.
const DIAGNOSTICS_UPLOAD_PATH = "/api/v1/diagnostics";

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" ? message : String(error);
}

export function installErrorHandler(app: FastifyInstance, platform: AppPlatform): void {
  const auth = authContext(platform);

  async function recordDiagnostic(request: FastifyRequest, error: unknown, code: ReturnType<typeof errorReply>["diagnosticCode"]) {
    if (request.url.startsWith(DIAGNOSTICS_UPLOAD_PATH)) return;
    try {
      const caller = await auth.caller(request);
      await platform.diagnostics.record({ tenantId: caller.tenantId, tool: "request", phase: "request", code, message: messageOf(error) });
    } catch {
      // Not a signed-in member, or the recorder failed: the reply must go out either way.
    }
  }

  app.setErrorHandler(async (error: unknown, request, reply) => {
    const outcome = errorReply(error);
    await recordDiagnostic(request, error, outcome.diagnosticCode);
    if (outcome.kind === "unexpected") {
      request.log.error({ code: "INTERNAL_RUNTIME_FAILURE", requestId: request.id, err: loggableError(error) }, "Request failed");
    }
    return reply.code(outcome.status).send(outcome.body);
  });
}
