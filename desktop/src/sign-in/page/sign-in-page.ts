// The sign-in page's script. It runs in the sandboxed page with the bridge as its only way to the
// host; the few document members it uses are named here, since the host's build has no DOM types.
import { parseSignInState } from "../sign-in-state.ts";
import { otherLanguage, signInView, type SignInView } from "./sign-in-view.ts";

export interface PageElement {
  textContent: string | null;
  className: string;
  setAttribute(name: string, value: string): void;
  addEventListener(type: "click", listener: (event: { preventDefault(): void }) => void): void;
  append(...children: PageElement[]): void;
  replaceChildren(...children: PageElement[]): void;
}

export interface PageDocument {
  title: string;
  readonly documentElement: { lang: string; dir: string };
  createElement(tag: string): PageElement;
  getElementById(id: string): PageElement | null;
}

/** The members of the bridge the sign-in page uses. */
export interface SignInBridge {
  translate(text: string): string;
  readonly initialLanguage: "en" | "ar";
  setLanguage(language: "en" | "ar"): void;
  onSignin(callback: (state: unknown) => void): void;
  openExternal(url: string): void;
  retrySignin(): void;
}

export const VIEW_ELEMENT_ID = "view";

function element(document: PageDocument, tag: string, className: string, text?: string): PageElement {
  const made = document.createElement(tag);
  made.className = className;
  // Plain text only: the code and the host's message never become markup.
  if (text !== undefined) made.textContent = text;
  return made;
}

export function renderView(document: PageDocument, bridge: SignInBridge, view: SignInView, reload: () => void): PageElement[] {
  const t = (text: string) => bridge.translate(text);
  const parts: PageElement[] = [];
  const logo = element(document, "img", "logo");
  logo.setAttribute("src", "logo.png");
  logo.setAttribute("alt", "Quillmarsh");
  parts.push(logo, element(document, "h1", "heading", t(view.heading)));
  for (const line of view.lines) {
    const paragraph = element(document, "p", "line");
    if (view.spinner) paragraph.append(element(document, "span", "spinner"));
    paragraph.append(element(document, "span", "text", t(line)));
    parts.push(paragraph);
  }
  if (view.code !== undefined) {
    const code = element(document, "div", "code", view.code);
    code.setAttribute("dir", "ltr");
    parts.push(code);
  }
  for (const line of view.after ?? []) parts.push(element(document, "p", "line", t(line)));
  if (view.link) {
    const { url } = view.link;
    const link = element(document, "a", "link", t(view.link.label));
    link.setAttribute("href", "#");
    link.addEventListener("click", (event) => {
      event.preventDefault();
      bridge.openExternal(url);
    });
    parts.push(link);
  }
  // A translated text comes back unchanged from a second lookup.
  if (view.message !== undefined) parts.push(element(document, "p", "message", t(view.message)));
  if (view.retry !== undefined) {
    const retry = element(document, "button", "retry", t(view.retry));
    retry.addEventListener("click", () => bridge.retrySignin());
    parts.push(retry);
  }
  const other = otherLanguage(bridge.initialLanguage);
  const language = element(document, "button", "language", other.label);
  language.addEventListener("click", () => {
    bridge.setLanguage(other.language);
    reload();
  });
  parts.push(language);
  return parts;
}

/** Sets the page up: language and direction, the first view, then one view per state from the host. */
export function startSignInPage(document: PageDocument, bridge: SignInBridge, reload: () => void): void {
  const arabic = bridge.initialLanguage === "ar";
  document.documentElement.lang = arabic ? "ar" : "en";
  document.documentElement.dir = arabic ? "rtl" : "ltr";
  document.title = bridge.translate("Sign in to Quillmarsh");
  const root = document.getElementById(VIEW_ELEMENT_ID);
  if (!root) return;
  const show = (view: SignInView) => root.replaceChildren(...renderView(document, bridge, view, reload));
  show(signInView(null));
  bridge.onSignin((raw) => {
    const state = parseSignInState(raw);
    if (state) show(signInView(state));
  });
}
