import { CHAT_AREAS } from "../chat/chat-areas.ts";
import { localize } from "../core/language.ts";
import type { ModelSettings } from "@quillmarsh/core/shared";
import { chooseFloor, setRoutingNumber } from "./models-view.ts";
import { NumberTextField } from "./number-text-field.tsx";

// Built once at load, after the language is settled.
const FLOOR_CHOICES: readonly [value: string, label: string][] = [
  ["", localize("None")],
  ["standard", localize("Standard")],
  ["deep", localize("Deep reasoning")],
];

export function EscalationCard({ settings, change }: { settings: ModelSettings; change(next: ModelSettings): void }) {
  return (
    <section className="models-card">
      <h2>{localize("Escalation and minimums")}</h2>
      <p className="models-muted">
        {localize("When someone is unhappy with an answer (thumbs-down or “that’s wrong”), the conversation moves one tier up for the next turns.")}
      </p>
      <label className="field">
        <span>{localize("Turns an escalation lasts (0 turns it off)")}</span>
        <NumberTextField value={settings.routing.escalationTurns} onText={(text) => change(setRoutingNumber(settings, "escalationTurns", text))} />
      </label>
      {CHAT_AREAS.map((area) => (
        <label key={area.id} className="floor-line" data-area={area.id}>
          <area.icon size={16} aria-hidden="true" />
          <span className="floor-name">
            {area.name} {localize("assistant: minimum tier")}
          </span>
          <select value={settings.routing.floors[area.id] ?? ""} onChange={(event) => change(chooseFloor(settings, area.id, event.target.value))}>
            {FLOOR_CHOICES.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
      ))}
    </section>
  );
}
