/**
 * The few parts of a web page's document that the scripts run inside pages touch. The host is
 * type-checked without the browser's own type library, so these shapes stand in for it.
 */
export interface DomElement {
  readonly tagName: string;
  readonly innerText: string;
  readonly isContentEditable: boolean;
  /** Present on links: the absolute address. */
  readonly href?: string;
  /** Present on inputs: the normalised type. */
  readonly type?: string;
  textContent: string | null;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  matches(selector: string): boolean;
  getBoundingClientRect(): { readonly width: number; readonly height: number };
  scrollIntoView(options: { block: string; inline: string }): void;
  focus(): void;
  dispatchEvent(event: unknown): boolean;
}

export interface DomGlobals {
  readonly document: {
    readonly title: string;
    readonly body: DomElement | null;
    querySelectorAll(selector: string): ArrayLike<DomElement>;
  };
  readonly location: { readonly href: string };
  getComputedStyle(element: DomElement): { readonly visibility: string; readonly display: string };
  readonly Event: new (type: string, init: { bubbles: boolean }) => unknown;
  readonly HTMLInputElement: { readonly prototype: object };
  readonly HTMLTextAreaElement: { readonly prototype: object };
  readonly HTMLSelectElement: { readonly prototype: object };
}
