import type { FastifyInstance } from "fastify";
import { confirmWebsiteReview, reviewBusinessWebsite, type PageReader } from "@quillmarsh/runtime";
import type { AuthContext } from "../../identity/auth-context.ts";
import { bodyOrEmpty } from "../core/route-input.ts";
import { websiteConfirmBody, websiteImportBody } from "./planning-input.ts";
import type { PlanningPlatform } from "./planning-platform.ts";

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
    // Failures of reading the site come back as the reader's own refusals.
    return reply.code(201).send(await reviewBusinessWebsite(db, caller, website, pageReader));
  });

  app.post("/planning/website-import/confirm", async (request) => {
    const caller = await auth.caller(request);
    const confirmation = websiteConfirmBody.parse(bodyOrEmpty(request));
    return confirmWebsiteReview(db, caller, confirmation, clock);
  });
}
