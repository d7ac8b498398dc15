import type { SignInState } from "../sign-in-state.ts";

/** One view of the sign-in page, in English: the page translates every text as it renders it. */
export interface SignInView {
  readonly heading: string;
  /** Lines before the code box, or the only lines. */
  readonly lines: readonly string[];
  readonly spinner: boolean;
  /** The user code, always laid out left to right; inserted as plain text. */
  readonly code?: string;
  /** Lines after the code box. */
  readonly after?: readonly string[];
  /** A link that asks the host to open this address in the system browser. */
  readonly link?: { readonly label: string; readonly url: string };
  /** A message from the host, already translated; inserted as plain text. */
  readonly message?: string;
  readonly retry?: string;
}

export const CONNECTING_VIEW: SignInView = {
  heading: "Welcome to Quillmarsh",
  lines: ["Connecting to Quillmarsh Cloud…"],
  spinner: true,
};

export function signInView(state: SignInState | null): SignInView {
  if (state === null) return CONNECTING_VIEW;
  switch (state.type) {
    case "code":
      return {
        heading: "Approve in your browser",
        lines: ["Sign in or create your account, then check this code matches:"],
        spinner: false,
        code: state.userCode,
        after: ["Waiting for approval…"],
        link: { label: "Open the page", url: state.verificationUrl },
      };
    case "done":
      return { heading: "You’re in", lines: ["Starting your assistants…"], spinner: false };
    case "failed":
      return { heading: "Not signed in", lines: [], spinner: false, message: state.message, retry: "Try again" };
  }
}

/** The language button names the other language in its own words. */
export function otherLanguage(language: "en" | "ar"): { language: "en" | "ar"; label: string } {
  return language === "ar" ? { language: "en", label: "English" } : { language: "ar", label: "العربية" };
}
