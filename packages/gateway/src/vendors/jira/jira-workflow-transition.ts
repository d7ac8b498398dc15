import type { JiraCalls, JiraObject } from "./jira-request.ts";
import { asList, asObject, given, refusal } from "./jira-values.ts";

export interface WorkflowTransitionArgs {
  readonly workflowId: string;
  readonly versionId: string;
  readonly versionNumber: number;
  readonly name: string;
  readonly fromStatusId: string;
  readonly toStatusId: string;
}

const STATUS_MEMBERS = ["id", "name", "description", "statusCategory", "statusReference"];
const WORKFLOW_MEMBERS = ["id", "version", "description", "startPointLayout", "loopedTransitionContainerLayout"];
const WORKFLOW_STATUS_MEMBERS = ["statusReference", "properties", "layout", "approvalConfiguration"];

function nextTransitionId(transitions: readonly unknown[]): string {
  const ids = transitions.map((transition) => Number(asObject(transition).id)).filter((id) => Number.isFinite(id));
  return String(Math.max(0, ...ids) + 1);
}

/**
 * Adds one directed transition to a workflow: the whole workflow is read, checked against the version
 * that was reviewed, validated by Jira and only then written, so no unreviewed change rides along.
 */
export async function addWorkflowTransition(jira: JiraCalls, args: WorkflowTransitionArgs): Promise<unknown> {
  const answer = asObject(await jira.call("POST", "/rest/api/3/workflows", { workflowIds: [args.workflowId] }));
  const workflow = asList(answer.workflows).map(asObject).find((candidate) => candidate.id === args.workflowId);
  if (!workflow || workflow.isEditable !== true)
    throw refusal("This workflow is missing or cannot be edited by this account.");
  const version = asObject(workflow.version);
  if (version.id !== args.versionId || version.versionNumber !== args.versionNumber)
    throw refusal("Workflow changed since review. Read the new version and request approval again.");

  const statuses = asList(answer.statuses).map(asObject);
  const workflowStatuses = asList(workflow.statuses).map(asObject);
  const references = new Set<unknown>(
    workflowStatuses.map((status) => status.statusReference).filter((reference) => typeof reference === "string"),
  );
  const from = statuses.find((status) => status.id === args.fromStatusId);
  const to = statuses.find((status) => status.id === args.toStatusId);
  if (!from || !to || !references.has(from.statusReference) || !references.has(to.statusReference))
    throw refusal("Both statuses must already belong to this workflow.");

  const transitions = asList(workflow.transitions);
  const transition = {
    id: nextTransitionId(transitions),
    name: args.name,
    type: "DIRECTED",
    toStatusReference: to.statusReference,
    links: [{ fromStatusReference: from.statusReference }],
    actions: [],
    validators: [],
    triggers: [],
    properties: {},
  };
  const payload = {
    statuses: statuses
      .filter((status) => references.has(status.statusReference))
      .map((status: JiraObject) => given(status, STATUS_MEMBERS)),
    workflows: [
      {
        ...given(workflow, WORKFLOW_MEMBERS),
        statuses: workflowStatuses.map((status) => given(status, WORKFLOW_STATUS_MEMBERS)),
        transitions: [...transitions, transition],
      },
    ],
  };

  const validation = asObject(
    await jira.call("POST", "/rest/api/3/workflows/update/validation", {
      payload,
      validationOptions: { levels: ["ERROR", "WARNING"] },
    }),
  );
  const { errors, warnings } = validation;
  if (!Array.isArray(errors) || errors.length > 0 || (Array.isArray(warnings) && warnings.length > 0))
    throw refusal(
      "Jira workflow validation reported errors or warnings. Review the configuration in Jira before applying this transition.",
    );
  return { result: await jira.call("POST", "/rest/api/3/workflows/update", payload) };
}
