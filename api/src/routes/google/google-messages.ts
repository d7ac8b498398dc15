export const GOOGLE_NOT_SET_UP = "Google sign-in is not set up";
export const GOOGLE_FAILED = "Google sign-in failed. Please try again.";
export const SIGN_IN_EXPIRED = "This sign-in expired. Please try again.";
export const EMAIL_NOT_VERIFIED = "Your Google email address is not verified.";
export const LINKED_TO_OTHER_GOOGLE = "This email is linked to a different Google account.";
