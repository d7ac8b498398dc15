import type { OnboardingMessage } from "@quillmarsh/core/shared";
import { localize, localizeCount } from "../core/language.ts";
import { MarkdownView } from "../messages/markdown-view.tsx";
import { latestUserMessage, userMessageCount } from "./onboarding-view.ts";

const REPLY_COUNT = { one: "{0} reply", other: "{0} replies" };

function MessageBody({ message }: { message: OnboardingMessage }) {
  // The person's own text is plain text; the assistant's goes through the one markdown renderer.
  if (message.role === "user") return <p className="onboarding-user-text">{message.text}</p>;
  return <MarkdownView text={localize(message.text)} />;
}

/** The latest reply as a bubble, and the whole conversation so far behind a collapsed section. */
export function ConversationHistory({ messages }: { messages: readonly OnboardingMessage[] }) {
  if (messages.length === 0) return null;
  const latest = latestUserMessage(messages);
  return (
    <>
      {latest ? (
        <div className="onboarding-reply" aria-label={localize("Your latest reply")}>
          <p className="onboarding-user-text">{latest.text}</p>
        </div>
      ) : null}
      <details className="onboarding-history">
        <summary>
          {localize("Our conversation so far ·")} {localizeCount(userMessageCount(messages), REPLY_COUNT)}
        </summary>
        <ul aria-label={localize("Previous replies")}>
          {messages.map((message) => (
            <li key={message.id} className={`onboarding-message ${message.role}`}>
              <span className="onboarding-sender">{message.role === "user" ? localize("You") : "Quillmarsh"}</span>
              <MessageBody message={message} />
            </li>
          ))}
        </ul>
      </details>
    </>
  );
}
