import { QuillmarshError } from "@quillmarsh/core";

/** A failure of a vendor's catalogue or key test; the message is shown on the settings screen. */
export function catalogError(message: string, cause?: unknown): QuillmarshError {
  return new QuillmarshError("PROVIDER_UNAVAILABLE", message, cause === undefined ? {} : { cause });
}

/** The response body read as JSON. */
export async function catalogJson(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch (error: unknown) {
    throw catalogError("The provider returned an unreadable response.", error);
  }
}

/** Frees the connection of an answer whose body is not read. */
export async function discardBody(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}
