import { localize } from "../core/language.ts";
import { MarkdownView } from "../messages/markdown-view.tsx";
import { DEFAULT_QUESTION, questionChoices, questionText } from "./thread-items.ts";
import type { ToolItem } from "./thread-view.ts";

export interface QuestionMessageProps {
  readonly item: ToolItem;
  /** The assistant is working, a reply is being sent, or the person already answered. */
  readonly disabled: boolean;
  choose(reply: string): void;
  openArtifact(id: string): void;
}

export function QuestionMessage({ item, disabled, choose, openArtifact }: QuestionMessageProps) {
  return (
    <div className="question-message">
      <MarkdownView text={questionText(item) ?? localize(DEFAULT_QUESTION)} openArtifact={openArtifact} />
      <div className="question-choices">
        {questionChoices(item).map((choice, index) => (
          <button key={index} type="button" className="button" disabled={disabled} onClick={() => choose(choice.reply)}>
            {choice.label}
          </button>
        ))}
      </div>
      <p className="chat-note">{localize("Or type your own reply below.")}</p>
    </div>
  );
}
