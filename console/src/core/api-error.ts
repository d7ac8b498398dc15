import type { Translator } from "./translator.ts";

/** What every failed engine request throws; pages read only `message`. */
export class ApiError extends Error {
  override readonly name = "ApiError";
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string, options?: ErrorOptions) {
    super(message, options);
    this.status = status;
    this.code = code;
  }
}

const FALLBACK_BY_STATUS: Readonly<Record<number, string>> = {
  400: "Check the required fields and try again.",
  401: "Sign in again to continue.",
  403: "You do not have permission to perform this action.",
  404: "The requested item could not be found.",
  409: "This item changed. Refresh and try again.",
  429: "Too many requests. Try again shortly.",
};
const OTHER_FAILURE = "The request could not be completed. Try again.";
const LATIN_LETTER = /[A-Za-z]/;

function field(body: unknown, name: string): unknown {
  return typeof body === "object" && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

function serverText(status: number, body: unknown, translator: Translator): string {
  const issues = field(body, "issues");
  const firstIssue = Array.isArray(issues) ? field(issues[0], "message") : undefined;
  if (typeof firstIssue === "string" && firstIssue) return firstIssue;
  const message = field(body, "message");
  if (typeof message === "string" && message) return message;
  return translator.localizeTemplate(["Request failed (", ")"], status);
}

/**
 * The error for a failed answer. In Arabic an English sentence the table cannot translate gives
 * way to the Arabic text of its status, so a page never shows a half-English banner.
 */
export function apiErrorFrom(status: number, body: unknown, translator: Translator): ApiError {
  const text = serverText(status, body, translator);
  const translated = translator.localize(text);
  const untranslatedEnglish = translator.language === "ar" && translated === text && LATIN_LETTER.test(text);
  const shown = untranslatedEnglish ? translator.localize(FALLBACK_BY_STATUS[status] ?? OTHER_FAILURE) : translated;
  const code = field(body, "error");
  return new ApiError(status, typeof code === "string" && code ? code : "ERROR", shown);
}

/** The error for an answer that does not read as its description: the page shows a plain retry text, the reading's error stays its cause. */
export function unreadableAnswerError(status: number, cause: unknown, translator: Translator): ApiError {
  return new ApiError(status, "ERROR", translator.localize(OTHER_FAILURE), { cause });
}
