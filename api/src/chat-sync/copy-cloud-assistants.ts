import { withTenant } from "@quillmarsh/db";
import { z } from "zod";
import type { Caller } from "../identity/caller.ts";
import type { DesktopChatSyncPlatform } from "./chat-sync-platform.ts";
import { cloudRequest } from "./cloud-request.ts";

const cloudAssistant = z.object({
  id: z.string().min(1).max(100),
  definition_key: z.string().min(1),
  definition_version: z.string().min(1),
  name: z.string().min(1),
  config: z.record(z.string(), z.unknown()),
  status: z.enum(["active", "paused", "retired"]),
});

const cloudAssistants = z.array(cloudAssistant);

type CloudAssistant = z.infer<typeof cloudAssistant>;

function isCustom(assistant: CloudAssistant): boolean {
  const custom = assistant.config.custom;
  return custom !== null && typeof custom === "object" && !Array.isArray(custom);
}

/**
 * Copies the cloud account's custom assistants down, marked as cloud assistants so that their
 * conversations start in the cloud, and gives the local area assistants the cloud's names.
 */
export async function copyCloudAssistants(platform: DesktopChatSyncPlatform, caller: Caller): Promise<void> {
  const assistants = cloudAssistants.parse(await cloudRequest(platform, "/chat/agents"));
  const { tenantId, userId } = caller;
  await withTenant(platform.db, tenantId, async (tx) => {
    for (const assistant of assistants) {
      if (!isCustom(assistant)) {
        await tx.query(
          `UPDATE agent_instances SET name = $3
           WHERE tenant_id = $1 AND definition_key = $2 AND NOT (config ? 'custom')`,
          [tenantId, assistant.definition_key, assistant.name],
        );
        continue;
      }
      const config = JSON.stringify({ ...assistant.config, cloud_agent: true });
      const updated = await tx.query(
        "UPDATE agent_instances SET name = $3, config = $4::jsonb, status = $5 WHERE tenant_id = $1 AND id = $2 RETURNING id",
        [tenantId, assistant.id, assistant.name, config, assistant.status],
      );
      if (updated.length > 0) continue;
      // An id taken in another local organisation (invisible here) leaves this one without the copy.
      await tx.query(
        `INSERT INTO agent_instances (id, tenant_id, definition_key, definition_version, name, owner_user_id, config, status, created_by)
         VALUES ($1, $2, $3, $4, $5, $6, $7::jsonb, $8, $6)
         ON CONFLICT (id) DO NOTHING`,
        [assistant.id, tenantId, assistant.definition_key, assistant.definition_version, assistant.name, userId, config, assistant.status],
      );
    }
  });
}
