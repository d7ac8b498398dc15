import type { KeyboardEvent } from "react";

/** True while an input method is composing text: its Enter confirms the composition, it does not send. */
export function isComposing(event: KeyboardEvent): boolean {
  return event.nativeEvent.isComposing || event.keyCode === 229;
}
