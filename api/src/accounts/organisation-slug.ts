import { randomToken } from "@quillmarsh/core";

const SLUG_LENGTH = 40;
const MIN_SLUG_LENGTH = 3;

/** The slug of a name alone: first-run setup uses it, and sign-up adds a random suffix to it. */
export function baseSlug(name: string): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, SLUG_LENGTH);
  return slug.padEnd(MIN_SLUG_LENGTH, "0");
}

/** The base slug and a short random suffix, so that two organisations of one name both get a slug. */
export function organisationSlug(name: string): string {
  const suffix = randomToken(3).toLowerCase().replace(/[^a-z0-9]/g, "");
  return `${baseSlug(name)}-${suffix}`.slice(0, SLUG_LENGTH);
}
