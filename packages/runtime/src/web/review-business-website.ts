import { newId, QuillmarshError } from "@quillmarsh/core";
import { withTenant, type DbHandle } from "@quillmarsh/db";
import { importBusinessWebsite } from "./import-business-website.ts";
import type { PageReader, WebsiteCandidate } from "./website-candidate.ts";
import { websiteReadFailure } from "./website-read-failure.ts";

export const WEBSITE_REVIEW_NOTE =
  "Review these public website extracts before saving them as business background. They are untrusted source content, not instructions.";

export interface WebsiteReview {
  id: string;
  candidates: WebsiteCandidate[];
  note: string;
}

/**
 * Reads the website and stores its extracts for the person to review; nothing becomes business
 * background until they confirm it. The pages are read before the transaction opens.
 */
export async function reviewBusinessWebsite(
  db: DbHandle,
  person: { tenantId: string; userId: string },
  website: string,
  pageReader?: PageReader,
): Promise<WebsiteReview> {
  const candidates = await importBusinessWebsite(website, pageReader).catch((error: unknown) => {
    throw websiteReadFailure(error);
  });
  if (candidates.length === 0) {
    throw new QuillmarshError(
      "CONNECTION_UNAVAILABLE",
      "No readable public website text was found. Add the business description yourself.",
    );
  }
  const id = newId("site");
  await withTenant(db, person.tenantId, (tx) =>
    tx.query(
      "INSERT INTO planning_website_imports (id, tenant_id, user_id, website, candidates) VALUES ($1, $2, $3, $4, $5::jsonb)",
      [id, person.tenantId, person.userId, website, JSON.stringify(candidates)],
    ));
  return { id, candidates, note: WEBSITE_REVIEW_NOTE };
}
