import { translate } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { startSignInPage, type PageDocument, type PageElement, type SignInBridge } from "./sign-in-page.ts";

// The page's document at the browser edge: elements that keep their text, attributes, children and click listeners.
class Element implements PageElement {
  textContent: string | null = null;
  className = "";
  readonly attributes = new Map<string, string>();
  children: Element[] = [];
  private readonly clicks: ((event: { preventDefault(): void }) => void)[] = [];
  constructor(readonly tag: string) {}
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  addEventListener(_type: "click", listener: (event: { preventDefault(): void }) => void) {
    this.clicks.push(listener);
  }
  append(...children: PageElement[]) {
    this.children.push(...(children as Element[]));
  }
  replaceChildren(...children: PageElement[]) {
    this.children = children as Element[];
  }
  click() {
    let prevented = false;
    for (const listener of this.clicks) listener({ preventDefault: () => void (prevented = true) });
    return prevented;
  }
  text(): string {
    return (this.textContent ?? "") + this.children.map((child) => child.text()).join("");
  }
}

function page(language: "en" | "ar") {
  const root = new Element("main");
  const document: PageDocument & { root: Element } = {
    root,
    title: "",
    documentElement: { lang: "", dir: "" },
    createElement: (tag) => new Element(tag),
    getElementById: (id) => (id === "view" ? root : null),
  };
  const asked: unknown[][] = [];
  let listener: (state: unknown) => void = () => undefined;
  const bridge: SignInBridge = {
    translate: (text) => translate(text, language),
    initialLanguage: language,
    setLanguage: (value) => void asked.push(["setLanguage", value]),
    onSignin: (callback) => void (listener = callback),
    openExternal: (url) => void asked.push(["openExternal", url]),
    retrySignin: () => void asked.push(["retrySignin"]),
  };
  let reloads = 0;
  startSignInPage(document, bridge, () => void (reloads += 1));
  const byClass = (name: string) => root.children.find((child) => child.className === name);
  return { document, root, asked, send: (state: unknown) => listener(state), byClass, reloads: () => reloads };
}

describe("sign-in page", () => {
  it.each([
    ["en", "ltr", "العربية"],
    ["ar", "rtl", "English"],
  ] as const)("in %s lays out %s and offers the other language by its own name", (language, dir, other) => {
    const view = page(language);
    expect(view.document.documentElement).toEqual({ lang: language, dir });
    expect(view.document.title).toBe(translate("Sign in to Quillmarsh", language));
    expect(view.byClass("heading")!.text()).toBe(translate("Welcome to Quillmarsh", language));
    expect(view.root.children.at(-1)!.text()).toBe(other);
    view.byClass("language")!.click();
    expect(view.asked).toEqual([["setLanguage", language === "ar" ? "en" : "ar"]]);
    expect(view.reloads()).toBe(1);
  });

  it("shows the code as plain left-to-right text and opens the address through the host, not by navigating", () => {
    const view = page("en");
    const userCode = "<b>BCDF</b>-GHJK";
    view.send({ type: "code", userCode, verificationUrl: "https://cloud.test/device?code=BCDF-GHJK" });
    const code = view.byClass("code")!;
    expect(code.textContent).toBe(userCode);
    expect(code.children).toEqual([]);
    expect(code.attributes.get("dir")).toBe("ltr");
    expect(view.root.text()).toContain("Waiting for approval…");
    expect(view.byClass("link")!.click()).toBe(true);
    expect(view.asked).toEqual([["openExternal", "https://cloud.test/device?code=BCDF-GHJK"]]);
    expect(view.byClass("language")).toBeDefined();
  });

  it("shows done, then a failure with Try again; ignores states it does not know", () => {
    const view = page("ar");
    view.send({ type: "done" });
    expect(view.byClass("heading")!.text()).toBe(translate("You’re in", "ar"));
    view.send({ type: "failed", message: "Sign-in was denied." });
    expect(view.byClass("heading")!.text()).toBe(translate("Not signed in", "ar"));
    expect(view.byClass("message")!.text()).toBe(translate("Sign-in was denied.", "ar"));
    view.byClass("retry")!.click();
    expect(view.asked).toEqual([["retrySignin"]]);
    view.send({ type: "code" });
    view.send("done");
    expect(view.byClass("heading")!.text()).toBe(translate("Not signed in", "ar"));
  });
});
