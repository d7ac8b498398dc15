import { useState } from "react";
import { localize, localizeTemplate } from "../core/language.ts";
import { CHAT_AREAS } from "../chat/chat-areas.ts";
import { canPublishPractice } from "./learnings-view.ts";

/** `publish` resolves true once the engine has stored the practice, so the field may be emptied. */
export function OwnPracticeForm({ publish }: { publish(statement: string): Promise<boolean> }) {
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);

  async function submit() {
    setSending(true);
    try {
      if (await publish(text)) setText("");
    } finally {
      setSending(false);
    }
  }

  return (
    <section className="platform-card own-practice" aria-labelledby="own-practice-heading">
      <h2 id="own-practice-heading">{localize("Add your own")}</h2>
      <p className="platform-muted">{localize("A practice you know works; published to every organisation’s marketing assistant.")}</p>
      <div className="platform-row">
        <input
          type="text"
          value={text}
          placeholder={localize("e.g. Follow up once after three working days; a second follow-up rarely helps.")}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="button" className="button primary" disabled={!canPublishPractice(text) || sending} onClick={() => void submit()}>
          {localize("Publish")}
        </button>
      </div>
      <p className="platform-muted">{localizeTemplate`Areas: ${CHAT_AREAS.map((area) => area.name).join(", ")}.`}</p>
    </section>
  );
}
