/** Why one address's e-mail did not go out, as stored in invitation_deliveries.error_code. */
export type DeliveryErrorCode = "QUOTA" | "REJECTED" | "RATE_LIMIT" | "UNKNOWN" | "EXPIRED";

export const DELIVERY_MESSAGES: Readonly<Record<DeliveryErrorCode, string>> = {
  QUOTA: "The invitation email limit has been reached. You can share the invite link instead.",
  REJECTED: "The email service rejected this invitation. Check the sender domain and API key.",
  RATE_LIMIT: "The email service is busy. Retry this invitation later or share the link.",
  UNKNOWN: "Delivery could not be confirmed. Share the link; this email will not be sent again automatically.",
  EXPIRED: "This invitation has expired or is no longer pending. Create a new invitation.",
};

export const SKIPPED_MEMBER_MESSAGE =
  "This request previously skipped an existing member. Create a new invitation request.";

export const UNCONFIGURED_MESSAGE =
  "Email sending is not configured yet. An administrator can add the invitation sender; you can share this link now.";
