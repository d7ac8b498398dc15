import { QuillmarshError } from "@quillmarsh/core";
import type { FastifyInstance } from "fastify";
import { unstorableInputRefusal } from "./storable-input.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The JSON body's text as received, so signatures are checked against the exact bytes. */
    rawBody?: string;
  }
}

export function installJsonBodyParser(app: FastifyInstance): void {
  // The framework's parser refuses prototype-poisoning keys; keep that and add the raw text.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = body as string;
    request.rawBody = text;
    if (text === "") {
      done(null, {});
      return;
    }
    // Given a callback, the parser answers through it and returns nothing to wait for.
    void parseJson(request, text, (error: Error | null, value?: unknown) => {
      if (error) {
        done(new QuillmarshError("VALIDATION_ERROR", "Invalid JSON body", { cause: error }), undefined);
        return;
      }
      const refusal = unstorableInputRefusal(value);
      if (refusal) done(refusal, undefined);
      else done(null, value);
    });
  });
}
