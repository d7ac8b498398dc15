import { signInView } from "./page/sign-in-view.ts";
import type { SignInState } from "./sign-in-state.ts";

/**
 * What the sign-in window shows for a state, as terminal text in the desktop language: a host
 * without a display has a window nobody can see, so its address and code must reach the person here.
 */
export function signInStateText(state: SignInState, text: (english: string) => string): string {
  const view = signInView(state);
  return [
    text(view.heading),
    ...view.lines.map(text),
    ...(view.code === undefined ? [] : [`  ${view.code}`]),
    ...(view.link ? [`${text(view.link.label)}: ${view.link.url}`] : []),
    ...(view.after ?? []).map(text),
    ...(view.message === undefined ? [] : [view.message]),
  ].join("\n");
}
