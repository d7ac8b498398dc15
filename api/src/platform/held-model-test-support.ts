import type { ModelTurnParams } from "@quillmarsh/runtime";
import { ScriptedChatModel, textReply } from "@quillmarsh/runtime/testing";

// A model that takes its time, as the engine meets one: every call is held until the test lets it
// answer, so a test sees which calls are in flight together without depending on the clock.

type Reply = ReturnType<typeof textReply>;

interface HeldCall {
  /** The conversation's messages as JSON text, for telling calls apart by what was said. */
  readonly said: string;
  readonly answer: () => void;
}

export interface HeldModel {
  readonly driver: ScriptedChatModel;
  /** Calls in flight now whose conversation mentions the text. */
  inFlight(mentioning?: string): number;
  /** Answers every call in flight now. */
  answerAll(): void;
}

/**
 * `immediate` answers a call at once when it returns a reply; every other call is held and then
 * answered with a short text.
 */
export function heldModel(immediate: (params: ModelTurnParams) => Reply | undefined = () => undefined): HeldModel {
  const held = new Set<HeldCall>();
  const reply = async (params: ModelTurnParams): Promise<Reply> => {
    const now = immediate(params);
    if (now) return now;
    await new Promise<void>((resolve) => {
      held.add({ said: JSON.stringify(params.messages), answer: resolve });
    });
    return textReply("Here it is.");
  };
  // The scripted driver answers from its script in order; a long one of the same reply serves every call.
  const driver = new ScriptedChatModel(Array.from({ length: 10_000 }, () => reply));
  return {
    driver,
    inFlight: (mentioning = "") => [...held].filter((call) => call.said.includes(mentioning)).length,
    answerAll() {
      const answering = [...held];
      held.clear();
      for (const call of answering) call.answer();
    },
  };
}
