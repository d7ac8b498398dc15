import type { PlanningProfile } from "@quillmarsh/core/shared";
import { useState } from "react";
import { BusinessBrandGroup } from "./business-brand-group.tsx";
import { initialEditorTexts, type EditorTexts } from "./editor-texts.ts";
import { GoalsTasksGroup } from "./goals-tasks-group.tsx";
import { mergeProfile, type ProfileEdits, type ProfileSection } from "./planning-profile.ts";
import { PlanningProjectsGroup } from "./planning-projects-group.tsx";
import { changeByTitle, withBrandField, withField } from "./profile-edits.ts";
import { parseGoalLines, parseTaskLines } from "./profile-lines.ts";
import { parseHubstaffIds, parseJiraKeys } from "./project-lists.ts";
import "./planning-profile.css";

export interface PlanningProfileEditorProps {
  readonly profile: PlanningProfile;
  readonly overrides: ProfileEdits;
  /** Receives the whole new set of edits; the owner stores them and gives them back. */
  onChange(edits: ProfileEdits): void;
  /** Receives the Hubstaff field's message while it is invalid, else null; the owner blocks saving. */
  onValidityChange(message: string | null): void;
  readonly initialSection?: ProfileSection;
}

/**
 * The form over a member's planning profile. It saves nothing itself: every change goes to the
 * owner as edits, and the owner sends them and shows the engine's validation messages.
 */
export function PlanningProfileEditor({ profile, overrides, onChange, onValidityChange, initialSection = "business" }: PlanningProfileEditorProps) {
  const merged = mergeProfile(profile, overrides);
  const [texts, setTexts] = useState<EditorTexts>(() => initialEditorTexts(merged));
  const [hubstaffError, setHubstaffError] = useState<string | null>(null);
  const keepText = (field: keyof EditorTexts, text: string) => setTexts((current) => ({ ...current, [field]: text }));

  function changeHubstaff(text: string) {
    keepText("hubstaff", text);
    const parsed = parseHubstaffIds(text, merged.hubstaffProjects);
    if (parsed.ok) {
      setHubstaffError(null);
      onChange(withField(overrides, "hubstaffProjects", parsed.projects));
      onValidityChange(null);
    } else {
      // The last valid list stays in the edits, so nothing half-typed is sent.
      setHubstaffError(parsed.message);
      onValidityChange(parsed.message);
    }
  }

  return (
    <div className="planning-profile-editor">
      <BusinessBrandGroup
        merged={merged}
        initiallyOpen={initialSection === "business" || initialSection === "brand"}
        onText={(field, value) => onChange(withField(overrides, field, value))}
        onBrand={(field, value) => onChange(withBrandField(overrides, field, value))}
      />
      <GoalsTasksGroup
        merged={merged}
        initiallyOpen={initialSection === "goals"}
        goalsText={texts.goals}
        tasksText={texts.tasks}
        onGoalsText={(text) => {
          keepText("goals", text);
          onChange(withField(overrides, "goals", parseGoalLines(text, merged.goals)));
        }}
        onTasksText={(text) => {
          keepText("tasks", text);
          onChange(withField(overrides, "tasks", parseTaskLines(text, merged.tasks)));
        }}
        onGoal={(title, change) => onChange(withField(overrides, "goals", changeByTitle(merged.goals, title, change)))}
        onTask={(title, change) => onChange(withField(overrides, "tasks", changeByTitle(merged.tasks, title, change)))}
      />
      <PlanningProjectsGroup
        merged={merged}
        initiallyOpen={initialSection === "planning" || initialSection === "projects"}
        jiraText={texts.jira}
        hubstaffText={texts.hubstaff}
        hubstaffError={hubstaffError}
        onEnabled={(enabled) => onChange(withField(overrides, "enabled", enabled))}
        onText={(field, value) => onChange(withField(overrides, field, value))}
        onJiraText={(text) => {
          keepText("jira", text);
          onChange(withField(overrides, "jiraProjects", parseJiraKeys(text)));
        }}
        onHubstaffText={changeHubstaff}
      />
    </div>
  );
}
