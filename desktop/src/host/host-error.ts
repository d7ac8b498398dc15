/**
 * A failure the host shows a person. The message is the English text; `translate` turns it into
 * the desktop language where it is shown, so the English original stays matchable by its key.
 */
export class HostError extends Error {
  /** The table key when the message carries values: "{0}", "{1}", … stand where they go. */
  readonly template: string | undefined;
  readonly values: readonly string[];

  constructor(message: string, options?: { cause?: unknown; template?: string; values?: readonly string[] }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = "HostError";
    this.template = options?.template;
    this.values = options?.values ?? [];
  }
}

/** A failure's text in a language, through a translation function for English keys. */
export function translatedFailure(error: unknown, translate: (english: string) => string): string {
  if (error instanceof HostError && error.template !== undefined) {
    return translate(error.template).replace(/\{(\d)\}/g, (whole, index: string) => error.values[Number(index)] ?? whole);
  }
  return translate(failureText(error));
}

export function hostError(message: string): HostError {
  return new HostError(message);
}

/** The text of any failure, for an error box or a bridge answer. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
