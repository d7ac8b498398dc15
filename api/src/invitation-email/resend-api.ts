/** The Resend e-mail API, as the invitation sender and the platform key check call it. */
export const RESEND_API_BASE = "https://api.resend.com";

/** Both calls give up after 15 s: an invitation or a key check must not hang a request. */
export const RESEND_TIMEOUT_MS = 15_000;

export const EMAIL_PROVIDER = "resend";
