import { customAgentPreset } from "@quillmarsh/core/shared";
import { AgentIcon } from "../chat/agent-icons.tsx";
import { findArea } from "../chat/chat-areas.ts";
import { localize } from "../core/language.ts";
import type { CustomAgentProfile } from "./agent-records.ts";
import { presetText, reviewedFields } from "./custom-agent-fields.ts";

export function CustomAgentReview({ profile }: { profile: CustomAgentProfile }) {
  const preset = customAgentPreset(presetText(profile));
  return (
    <div className="custom-agent-review">
      <div className="custom-agent-review-head">
        <AgentIcon name={preset.icon} size={20} />
        <strong dir="auto">{profile.name}</strong>
      </div>
      <p className="custom-agent-profile">
        {localize("Tool profile")}: {findArea(preset.area)?.name ?? preset.area}
      </p>
      <dl className="custom-agent-review-fields">
        {reviewedFields(profile).map((field) => (
          <div key={field.key}>
            <dt>{localize(field.label)}</dt>
            <dd dir="auto">{profile[field.key]}</dd>
          </div>
        ))}
      </dl>
      <p className="custom-agent-note">
        {localize("Connected tools follow this profile. External actions require approval by default. This profile does not grant access to new services.")}
      </p>
    </div>
  );
}
