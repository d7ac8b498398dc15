import type { PlanningProfile } from "@quillmarsh/core/shared";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { FieldLabel } from "./field-label.tsx";
import { ProfileGroup } from "./profile-group.tsx";

type PlanningField = "timezone" | "briefTime" | "reviewTime" | "crmQuery";

export interface PlanningProjectsGroupProps {
  readonly merged: PlanningProfile;
  readonly initiallyOpen: boolean;
  readonly jiraText: string;
  readonly hubstaffText: string;
  readonly hubstaffError: string | null;
  onEnabled(enabled: boolean): void;
  onText(field: PlanningField, value: string): void;
  onJiraText(text: string): void;
  onHubstaffText(text: string): void;
}

export function PlanningProjectsGroup(props: PlanningProjectsGroupProps) {
  const { merged, onText } = props;
  return (
    <ProfileGroup title={localize("Daily briefing & connected projects")} initiallyOpen={props.initiallyOpen}>
      <label className="profile-check wide">
        <input type="checkbox" checked={merged.enabled} onChange={(event) => props.onEnabled(event.target.checked)} />
        <span>{localize("Enable nightly reviews and morning briefs")}</span>
      </label>
      <div className="profile-side-by-side wide">
        <FieldLabel label={localize("Timezone")}>
          <input className="profile-input" maxLength={80} value={merged.timezone} onChange={(event) => onText("timezone", event.target.value)} />
        </FieldLabel>
        <FieldLabel label={localize("Morning brief")}>
          <input type="time" className="profile-input" value={merged.briefTime} onChange={(event) => onText("briefTime", event.target.value)} />
        </FieldLabel>
        <FieldLabel label={localize("Nightly review")}>
          <input type="time" className="profile-input" value={merged.reviewTime} onChange={(event) => onText("reviewTime", event.target.value)} />
        </FieldLabel>
      </div>
      <FieldLabel label={localize("Jira project keys · comma separated")}>
        <input className="profile-input" placeholder="SCRUM, CLIENT" value={props.jiraText} onChange={(event) => props.onJiraText(event.target.value)} />
      </FieldLabel>
      <FieldLabel label={localize("Hubstaff project IDs · comma separated")}>
        <input
          className="profile-input"
          placeholder="12345, 67890"
          aria-invalid={props.hubstaffError ? true : undefined}
          value={props.hubstaffText}
          onChange={(event) => props.onHubstaffText(event.target.value)}
        />
      </FieldLabel>
      <div className="wide">
        <ErrorBanner message={props.hubstaffError} />
      </div>
      <FieldLabel label={localize("CRM search focus")}>
        <input
          className="profile-input"
          maxLength={200}
          placeholder={localize("Leave empty for recent contacts")}
          value={merged.crmQuery}
          onChange={(event) => onText("crmQuery", event.target.value)}
        />
      </FieldLabel>
      <p className="profile-note wide">
        {localize("Cloud plans run while you are away. Planning in the Mac app requires it to be open and your Mac awake. External actions use your approval rules.")}
      </p>
    </ProfileGroup>
  );
}
