import { localize } from "../core/language.ts";

export const DEFAULT_APPROVAL_QUESTION = "This action leaves your company. Approve it?";

const ENGLISH_QUESTIONS: Readonly<Record<string, string>> = {
  "jira.create_issue": "Create this issue in Jira with the fields shown?",
  "jira.update_issue": "Apply these changes to the Jira issue?",
  "jira.transition_issue": "Change this issue’s workflow status?",
  "jira.create_sprint": "Create this future sprint on the selected Jira board?",
  "jira.update_sprint": "Apply these sprint changes, including any start or completion shown?",
  "jira.move_issues_to_sprint": "Move these issues into the selected sprint?",
  "jira.move_issues_to_backlog": "Remove these issues from their current sprint and move them to the backlog?",
  "jira.create_project": "Create this Jira Software project?",
  "jira.update_project": "Change these Jira project settings?",
  "jira.create_board": "Create this board using the selected filter? Its visibility follows the filter.",
  "jira.create_filter": "Create this private Jira filter?",
  "jira.create_permission_scheme": "Create an empty permission scheme? It must be configured before use.",
  "jira.grant_permission": "Grant this permission? It affects every project using this shared scheme.",
  "jira.revoke_permission": "Revoke this permission? People may lose access in every project using this scheme.",
  "jira.assign_permission_scheme": "Replace this project’s permission scheme? This changes who can access it.",
  "jira.create_workflow_scheme": "Create this workflow scheme and issue-type mapping?",
  "jira.update_workflow_scheme": "Change this workflow scheme? Active schemes are saved as drafts for separate publication.",
  "jira.publish_workflow_scheme": "Publish this draft to every project using the scheme, including the shown status migrations?",
  "jira.assign_workflow_scheme": "Switch this project’s workflows, including the shown issue status migrations?",
  "jira.add_workflow_transition": "Add this transition to the shared workflow? It affects all projects using it.",
  "site.deploy": "This publishes the change to the live website (merges the pull request). Approve?",
  "code.open_pull_request": "This sends the changes to GitHub as a pull request for review. Approve?",
  "code.run_online": "This runs code in the sandbox with internet access (e.g. installing packages). Approve?",
  "browser.click": "This clicks a button on the page, which may submit a form. Approve?",
  "files.write": "This saves a file on your computer. Approve?",
  "files.move": "This moves or renames a file on your computer. Approve?",
};

/** The question asked above the approval buttons of a tool, in the page's language (built once at load). */
export const APPROVAL_QUESTIONS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(ENGLISH_QUESTIONS).map(([tool, question]) => [tool, localize(question)]),
);

/** The tool's own question, else the default one. */
export function approvalQuestion(tool: string): string {
  return Object.hasOwn(APPROVAL_QUESTIONS, tool) ? (APPROVAL_QUESTIONS[tool] ?? "") : localize(DEFAULT_APPROVAL_QUESTION);
}
