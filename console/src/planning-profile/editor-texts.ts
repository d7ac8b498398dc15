import type { PlanningProfile } from "@quillmarsh/core/shared";

/** The editor's own texts over list fields, kept as typed so that a half-typed line survives. */
export interface EditorTexts {
  readonly goals: string;
  readonly tasks: string;
  readonly jira: string;
  readonly hubstaff: string;
}

export function initialEditorTexts(profile: PlanningProfile): EditorTexts {
  return {
    goals: profile.goals.map((goal) => goal.title).join("\n"),
    tasks: profile.tasks.map((task) => task.title).join("\n"),
    jira: profile.jiraProjects.join(", "),
    hubstaff: profile.hubstaffProjects.map((project) => project.projectId).join(", "),
  };
}
