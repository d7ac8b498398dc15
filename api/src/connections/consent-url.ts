import { QuillmarshError } from "@quillmarsh/core";

/** A vendor's sign-in link, opened in the person's browser: only plain HTTPS, never embedded credentials. */
export function consentUrl(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch (error: unknown) {
    throw new QuillmarshError("CONNECTION_UNAVAILABLE", "The service returned an invalid sign-in link.", { cause: error });
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") {
    throw new QuillmarshError("CONNECTION_UNAVAILABLE", "The service returned an invalid sign-in link.");
  }
  return url.href;
}
