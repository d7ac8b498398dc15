import type { DbTransaction } from "@quillmarsh/db";
import type { PlanningGoal } from "../profile/planning-profile-schema.ts";
import type { GoalProgress } from "./daily-plan.ts";
import type { DayBriefPerson } from "./day-brief-deps.ts";
import { isRecord } from "./item-text.ts";

const SEND_TOOLS = new Set(["gmail.send_email", "outlook.send_email"]);
const POST_TOOL = "social.create_post";
const PUBLISHED = new Set(["published", "posted"]);

/** What the person's assistants verifiably did within the day. */
export interface DayActions {
  emailRecipients: number;
  postsCreated: number;
  postsPublished: number;
}

/**
 * The organisation's succeeded calls of the day made in the person's conversations or in workflow
 * runs for the person. Only the tools that goal progress reads are fetched.
 */
export async function countDayActions(tx: DbTransaction, person: DayBriefPerson, start: Date, end: Date): Promise<DayActions> {
  const rows = await tx.query<{ tool: string; recipients: unknown; result: unknown }>(
    `SELECT c.tool, c.args->'to' AS recipients, c.result
     FROM tool_calls c
     LEFT JOIN threads t ON t.tenant_id = c.tenant_id AND t.id = c.thread_id
     LEFT JOIN workflow_runs r ON r.tenant_id = c.tenant_id AND r.id = c.run_id
     WHERE c.tenant_id = $1 AND c.status = 'succeeded' AND c.created_at >= $3 AND c.created_at < $4
       AND c.tool = ANY($5::text[])
       AND (t.created_by = $2 OR r.subject_user_id = $2)`,
    [person.tenantId, person.userId, start, end, [...SEND_TOOLS, POST_TOOL]],
  );
  const actions: DayActions = { emailRecipients: 0, postsCreated: 0, postsPublished: 0 };
  for (const row of rows) {
    if (SEND_TOOLS.has(row.tool)) {
      actions.emailRecipients += Math.max(1, Array.isArray(row.recipients) ? row.recipients.length : 0);
    } else {
      actions.postsCreated += 1;
      const status = isRecord(row.result) ? row.result.status : undefined;
      if (typeof status === "string" && PUBLISHED.has(status.toLowerCase())) actions.postsPublished += 1;
    }
  }
  return actions;
}

const SALES = /qualif|revenue|sale|deal/;
const OUTREACH = /marketing|email|customer|enquir|newsletter/;
const SOCIAL = /social|post|publish/;
const PUBLISHING = /publish|posted/;

/** Progress only from counts the system verified; anything else says that it needs a manual review. */
export function goalProgress(goal: PlanningGoal, actions: DayActions): GoalProgress {
  const text = `${goal.title} ${goal.metric ?? ""}`.toLowerCase();
  if (!SALES.test(text) && OUTREACH.test(text)) {
    return { ...goal, completed: actions.emailRecipients, source: "Confirmed email recipients reached through Quillmarsh" };
  }
  if (SOCIAL.test(text)) {
    return PUBLISHING.test(text)
      ? { ...goal, completed: actions.postsPublished, source: "Posts with an explicit published/posted status returned by the service" }
      : { ...goal, completed: actions.postsCreated, source: "Posts created/scheduled through Quillmarsh" };
  }
  return { ...goal, completed: null, source: "No verified metric source; manual review required" };
}
