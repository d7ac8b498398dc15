// Driver failures are deliberately not QuillmarshError values: the model hub maps them by HTTP
// status or as connection failures, and would pass a QuillmarshError on unmapped.

/** The model API answered with an error status. The message begins with the status. */
export class ModelApiError extends Error {
  override readonly name = "ModelApiError";
  readonly status: number;

  constructor(status: number, vendorMessage: string, options?: ErrorOptions) {
    super(vendorMessage === "" ? String(status) : `${status} ${vendorMessage}`, options);
    this.status = status;
  }
}

/** No complete answer came back: the API could not be reached, or the connection broke mid-reply. */
export class ModelConnectionError extends Error {
  override readonly name = "ModelConnectionError";
}

/** The model's stream broke its own format; repeating the call would not help. */
export class ModelStreamError extends Error {
  override readonly name = "ModelStreamError";
}
