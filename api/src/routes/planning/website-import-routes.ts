import { isQuillmarshError, QuillmarshError } from "@quillmarsh/core";
import type { FastifyInstance } from "fastify";
import { confirmWebsiteReview, reviewBusinessWebsite, type PageReader } from "@quillmarsh/runtime";
import type { AuthContext } from "../../identity/auth-context.ts";
import { bodyOrEmpty } from "../core/route-input.ts";
import { websiteConfirmBody, websiteImportBody } from "./planning-input.ts";
import type { PlanningPlatform } from "./planning-platform.ts";

const UNREADABLE_WEBSITE = "The website did not return a readable public page.";

/** Reading a business website for review, and saving the extracts the caller chooses. */
export async function registerWebsiteImportRoutes(
  app: FastifyInstance,
  platform: PlanningPlatform,
  auth: AuthContext,
  pageReader: PageReader | undefined,
): Promise<void> {
  const { db, clock } = platform;

  app.post("/planning/website-import", async (request, reply) => {
    const caller = await auth.caller(request);
    const { website } = websiteImportBody.parse(bodyOrEmpty(request));
    try {
      return reply.code(201).send(await reviewBusinessWebsite(db, caller, website, pageReader));
    } catch (error: unknown) {
      if (isQuillmarshError(error)) throw error;
      // A site whose name does not resolve, or whose host refuses the connection, is the
      // visitor's to correct, not a fault of the engine.
      throw new QuillmarshError("CONNECTION_UNAVAILABLE", UNREADABLE_WEBSITE, { cause: error });
    }
  });

  app.post("/planning/website-import/confirm", async (request) => {
    const caller = await auth.caller(request);
    const confirmation = websiteConfirmBody.parse(bodyOrEmpty(request));
    return confirmWebsiteReview(db, caller, confirmation, clock);
  });
}
