import { newId, systemClock, type Clock } from "@quillmarsh/core";
import type { DbTransaction } from "@quillmarsh/db";
import type { PublishedPost } from "../../chat/turn/propose-repeat.ts";
import { DEFAULT_PLANNING_TIMEZONE, validTimezone } from "../profile/valid-timezone.ts";
import { DEFAULT_ROUTINE_DAILY_LIMIT, DEFAULT_ROUTINE_RUN_TIME } from "./automation-schema.ts";

const PLATFORM_MAX_CHARS = 30;
// The tool's schema requires a platform, so this stands only for a call recorded without one.
const UNNAMED_PLATFORM = "social media";

export const REPEAT_POST_TITLE = "Post to {0} daily";
export const REPEAT_POST_INSTRUCTIONS =
  "Prepare one new post for {0} from the confirmed business and brand memory. Follow the user's own instructions on topic and format. Use the connected account of that platform. Show the draft to the user before publishing, and do not repeat yesterday's post.";

function fill(template: string, value: string): string {
  // A replacer function: a platform text holding "$&" or "$1" must not be read as a pattern.
  return template.replace("{0}", () => value);
}

async function profileTimezone(tx: DbTransaction, post: PublishedPost): Promise<string> {
  const [row] = await tx.query<{ timezone: string }>(
    "SELECT timezone FROM planning_profiles WHERE tenant_id = $1 AND user_id = $2",
    [post.tenantId, post.userId],
  );
  return row && validTimezone(row.timezone) ? row.timezone : DEFAULT_PLANNING_TIMEZONE;
}

/**
 * Offers to repeat a post the person just published, as a proposed daily social routine. It runs
 * in the chat service's transaction; a second call for the same tool call adds nothing.
 */
export async function proposeRepeatFromPost(
  tx: DbTransaction,
  post: PublishedPost,
  clock: Clock = systemClock,
): Promise<void> {
  const platform = typeof post.args.platform === "string" ? post.args.platform.slice(0, PLATFORM_MAX_CHARS) : UNNAMED_PLATFORM;
  const timezone = await profileTimezone(tx, post);
  await tx.query(
    `INSERT INTO assistant_automations (id, tenant_id, user_id, title, area, instructions, timezone, run_time, daily_limit,
                                        status, source_thread_id, source_tool_call_id, created_at, updated_at)
     VALUES ($1, $2, $3, $4, 'social', $5, $6, $7, $8, 'proposed', $9, $10, $11, $11)
     ON CONFLICT (tenant_id, user_id, source_tool_call_id) DO NOTHING`,
    [newId("auto"), post.tenantId, post.userId, fill(REPEAT_POST_TITLE, platform), fill(REPEAT_POST_INSTRUCTIONS, platform),
      timezone, DEFAULT_ROUTINE_RUN_TIME, DEFAULT_ROUTINE_DAILY_LIMIT, post.threadId, post.toolCallId, clock.now()],
  );
}
