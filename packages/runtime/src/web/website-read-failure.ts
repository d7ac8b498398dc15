import { QuillmarshError } from "@quillmarsh/core";

export const WEBSITE_NOT_FOUND = "This website could not be found. Check the address.";
export const WEBSITE_UNREACHABLE = "The website could not be reached. Try again later.";
export const WEBSITE_CERTIFICATE_INVALID = "The website's security certificate is not valid.";

// What the resolver says of a name that does not exist; a temporary failure is the site's.
const UNKNOWN_NAME = new Set(["ENOTFOUND", "ENODATA", "EAI_NONAME", "EAI_NODATA"]);

function errorCode(error: unknown): string | undefined {
  if (typeof error === "object" && error !== null && "code" in error && typeof error.code === "string") return error.code;
  return undefined;
}

function isCertificateFailure(code: string): boolean {
  return (
    code.startsWith("CERT_") ||
    code.startsWith("ERR_TLS_") ||
    code.startsWith("ERR_SSL_") ||
    ["DEPTH_ZERO_SELF_SIGNED_CERT", "SELF_SIGNED_CERT_IN_CHAIN", "UNABLE_TO_VERIFY_LEAF_SIGNATURE", "UNABLE_TO_GET_ISSUER_CERT_LOCALLY", "UNABLE_TO_GET_ISSUER_CERT", "HOSTNAME_MISMATCH"].includes(code)
  );
}

/**
 * A failure of reading a website as the person is told of it. The reader passes failures of name
 * resolution, connection and TLS on as they came; for the person they are ordinary outcomes of an
 * address: an unknown name is their mistake, anything else is the site's.
 */
export function websiteReadFailure(error: unknown): QuillmarshError {
  if (error instanceof QuillmarshError) return error;
  const code = errorCode(error) ?? "";
  if (UNKNOWN_NAME.has(code)) return new QuillmarshError("VALIDATION_ERROR", WEBSITE_NOT_FOUND, { cause: error });
  if (isCertificateFailure(code)) return new QuillmarshError("CONNECTION_UNAVAILABLE", WEBSITE_CERTIFICATE_INVALID, { cause: error });
  return new QuillmarshError("CONNECTION_UNAVAILABLE", WEBSITE_UNREACHABLE, { cause: error });
}
