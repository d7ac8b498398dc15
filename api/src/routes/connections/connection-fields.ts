import { QuillmarshError } from "@quillmarsh/core";
import type { AppCatalogEntry } from "@quillmarsh/gateway";
import { z } from "zod";

/** The public domain under which Shopify names every store. */
export const SHOPIFY_STORE_DOMAIN = "myshopify.com";

const SHOPIFY_STORE = /^[a-z0-9][a-z0-9-]*(\.myshopify\.com)?$/;
const siteUrl = z.url();

function shopDomain(value: string): string {
  const shop = value.toLowerCase();
  if (!SHOPIFY_STORE.test(shop)) {
    throw new QuillmarshError("VALIDATION_ERROR", `Enter your ${SHOPIFY_STORE_DOMAIN} store domain.`);
  }
  return shop.endsWith(`.${SHOPIFY_STORE_DOMAIN}`) ? shop : `${shop}.${SHOPIFY_STORE_DOMAIN}`;
}

function checkSiteUrl(value: string): string {
  const url = new URL(siteUrl.parse(value));
  // The site's password goes to this address: never over plain HTTP, never to an address that names a login of its own.
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") {
    throw new QuillmarshError("VALIDATION_ERROR", "Use an HTTPS site URL without credentials.");
  }
  return value;
}

/** Exactly the app's connection fields, trimmed and normalised; anything else is refused. */
export function validateConnectionFields(
  app: Pick<AppCatalogEntry, "id" | "connectionFields">,
  typed: Readonly<Record<string, string>> = {},
): Record<string, string> {
  const fields = app.connectionFields ?? [];
  const keys = new Set(fields.map((field) => field.key));
  if (Object.keys(typed).some((key) => !keys.has(key))) {
    throw new QuillmarshError("VALIDATION_ERROR", "Unexpected connection field.");
  }
  const checked: Record<string, string> = {};
  for (const field of fields) {
    let value = (Object.hasOwn(typed, field.key) ? typed[field.key] : undefined)?.trim() ?? "";
    if (value === "") throw new QuillmarshError("VALIDATION_ERROR", `${field.label} is required.`);
    if (app.id === "shopify" && field.key === "shop") value = shopDomain(value);
    if (field.key === "siteUrl") value = checkSiteUrl(value);
    checked[field.key] = value;
  }
  return checked;
}
