/** The approvals page of the cloud account at `base`, only for a plain https address. */
export function cloudApprovalsUrl(base: string | null | undefined): string | undefined {
  if (!base) return undefined;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return undefined;
  }
  // Credentials in the address would be handed to whoever is named there; a non-https cloud is not ours.
  if (url.protocol !== "https:" || url.username || url.password) return undefined;
  return `${url.origin}/approvals`;
}
