/** The built-in browser's failure and reading texts. English: the engine hands them to the assistant as sent. */
export const CHROME_NOT_FOUND = "Install Google Chrome to use browser tools. Chrome could not be found.";
export const NOT_A_WEB_PAGE_YET = "Open a web page first.";
export const WEB_PAGES_ONLY = "Only http and https pages are supported";
/** The engine's own wording for the same rule on "open", so both refusals read alike. */
export const PUBLIC_PAGES_ONLY = "Only public web pages can be opened.";
export const INVALID_REF = "Read the page to get a valid element number";
export const NOT_A_LINK = "This is not a link; use browser.click";
export const LINK_NOT_WEB = "That link is not a web page";
export const NO_PASSWORDS = "Enter passwords yourself in Chrome.";
export const NOT_A_FIELD = "This element is not a field";
export const WEB_LINKS_ONLY = "Only web links are supported";

export function missingElement(ref: number): string {
  return `No element ${ref} on this page. Read the page again to get fresh numbers.`;
}

export function unknownAction(action: string): string {
  return `Unknown browser action ${action}`;
}
