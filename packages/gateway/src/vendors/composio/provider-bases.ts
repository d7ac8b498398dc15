// The providers' public production APIs, addressed through the proxy as the connected account.
export const GMAIL_API = "https://gmail.googleapis.com";
export const GRAPH_API = "https://graph.microsoft.com";
export const GOOGLE_CALENDAR_API = "https://www.googleapis.com";
export const HUBSPOT_API = "https://api.hubapi.com";
export const SLACK_API = "https://slack.com";
export const CALENDLY_API = "https://api.calendly.com";
export const GITHUB_API = "https://api.github.com";

/**
 * The domain of every Message-ID the Gmail tool writes. Send-outcome learnings rebuild the same ids
 * from stored idempotency keys to match replies, so it must never change once mail has gone out.
 */
export const MAIL_MESSAGE_DOMAIN = "mail.quillmarsh.app";
