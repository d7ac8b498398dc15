import type { FastifyRequest } from "fastify";
import { z } from "zod";
import { identifierText } from "../field-limits.ts";

/** The path's `:id`. */
export const idParams = z.object({ id: identifierText });

/** The body, where the route takes an absent one as {}. */
export function bodyOrEmpty(request: FastifyRequest): unknown {
  return request.body ?? {};
}

/** A map from text to anything: the JSON objects that become a run's input or a tool's arguments. */
export const jsonObject = z.record(z.string(), z.unknown());
