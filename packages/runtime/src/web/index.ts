export { sameBusinessWebsiteOrigin, websiteUrl } from "./website-url.ts";
export { isPublicAddress } from "./public-address.ts";
export { decodeWebsiteEntities, htmlEntities } from "./decode-website-entities.ts";
export { MAX_WEBSITE_TEXT, websiteText } from "./website-text.ts";
export { lookupAllAddresses, type ResolveHost } from "./resolve-host.ts";
export { READER_USER_AGENT } from "./guarded-request.ts";
export {
  DEFAULT_PAGE_MAX_BYTES,
  MAX_WEBSITE_REDIRECTS,
  WEBSITE_IDLE_TIMEOUT_MS,
  createPublicTextReader,
  fetchPublicText,
  fetchPublicWebsite,
  type FetchPublicText,
  type PublicTextReaderOptions,
} from "./fetch-public-text.ts";
export type { PageReader, WebsiteCandidate } from "./website-candidate.ts";
export { MAX_IMPORT_PAGES, importBusinessWebsite } from "./import-business-website.ts";
export { WEBSITE_REVIEW_NOTE, reviewBusinessWebsite, type WebsiteReview } from "./review-business-website.ts";
export { confirmWebsiteReview, type WebsiteReviewConfirmation } from "./confirm-website-review.ts";
