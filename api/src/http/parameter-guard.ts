import type { FastifyInstance } from "fastify";
import { unstorableInputRefusal } from "./storable-input.ts";

/** Refuses path parameters and query strings holding text that cannot be stored, before any route runs. */
export function installParameterGuard(app: FastifyInstance): void {
  app.addHook("onRequest", async (request) => {
    const refusal = unstorableInputRefusal(request.params) ?? unstorableInputRefusal(request.query);
    if (refusal) throw refusal;
  });
}
