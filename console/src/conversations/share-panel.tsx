import { useState } from "react";
import { Link } from "react-router";
import { localize } from "../core/language.ts";
import { handoffTargets, initialHandoffTarget, shownHandoffTarget } from "./handoff-targets.ts";

export const HANDOFF_INSTRUCTION_LIMIT = 2_000;

export interface SharePanelProps {
  readonly area: string;
  /** Closed: out of sight, keeping what was typed and prepared. */
  readonly hidden: boolean;
  /** Posts the handoff; resolves true when the engine accepted it. */
  prepare(targetArea: string, instruction: string): Promise<boolean>;
}

export function SharePanel({ area, hidden, prepare }: SharePanelProps) {
  const targets = handoffTargets(area);
  const [target, setTarget] = useState(() => initialHandoffTarget(area));
  const [instruction, setInstruction] = useState("");
  const [prepared, setPrepared] = useState(false);
  const [saving, setSaving] = useState(false);
  const shown = shownHandoffTarget(target, targets);

  async function submit() {
    setSaving(true);
    try {
      // Social work starts with crm, which the list shows as its first entry, Marketing.
      if (await prepare(target, instruction)) {
        setPrepared(true);
        setInstruction("");
      }
    } finally {
      setSaving(false);
    }
  }

  return (
    <section className="share-panel" hidden={hidden}>
      <h2>{localize("Share this work with another assistant")}</h2>
      <select value={shown} onChange={(event) => setTarget(event.target.value)} aria-label={localize("Share this work with another assistant")}>
        {targets.map((row) => (
          <option key={row.id} value={row.id}>
            {row.name}
          </option>
        ))}
      </select>
      <textarea
        name="handoff-instruction"
        value={instruction}
        maxLength={HANDOFF_INSTRUCTION_LIMIT}
        rows={3}
        placeholder={localize("What should they do with it?")}
        onChange={(event) => {
          setInstruction(event.target.value);
          setPrepared(false);
        }}
      />
      <button type="button" className="button primary" disabled={saving || !instruction.trim()} onClick={() => void submit()}>
        {saving ? localize("Saving…") : localize("Prepare handoff")}
      </button>
      <p className="chat-note">{localize("Review the handoff on Home before starting the other assistant.")}</p>
      {prepared ? <Link to="/">{localize("Handoff ready. Review it on Home →")}</Link> : null}
    </section>
  );
}
