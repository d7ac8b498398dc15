import type { InvitationResult, InvitationSendAnswer, InvitationStatus, Sendable } from "@quillmarsh/core/shared";
import { appendAudit, withTenant } from "@quillmarsh/db";
import { requirePermission, type Caller } from "../identity/caller.ts";
import { reserveEmailQuota } from "./email-quota.ts";
import { invitationBatch, batchAddresses, batchFingerprint } from "./invitation-batch.ts";
import { invitationEmailSettings, type InvitationEmailConfig } from "./invitation-email-config.ts";
import type { InvitationEmailDefaults } from "./invitation-email-defaults.ts";
import { invitationEmailMessage } from "./invitation-email-message.ts";
import type { InvitationEmailPlatform } from "./invitation-email-platform.ts";
import { sendingKey } from "./invitation-email-status.ts";
import { invitationLink, invitationToken } from "./invitation-token.ts";
import { DELIVERY_MESSAGES, SKIPPED_MEMBER_MESSAGE, UNCONFIGURED_MESSAGE, type DeliveryErrorCode } from "./delivery-messages.ts";
import { prepareBatch, type BatchDelivery } from "./prepare-batch.ts";
import { EMAIL_PROVIDER } from "./resend-api.ts";
import { sendInvitationEmail, type DeliveryOutcome } from "./send-invitation-email.ts";

const RESULT_OF: Readonly<Record<DeliveryOutcome["status"], InvitationStatus>> = {
  sent: "sent",
  unknown: "pending",
  failed: "failed",
};

interface SendContext {
  readonly platform: InvitationEmailPlatform;
  readonly caller: Pick<Caller, "tenantId" | "userId">;
  readonly settings: InvitationEmailConfig;
  readonly apiKey: string;
  readonly organisation: string | null;
  readonly role: string;
}

/** Takes the delivery for this request only while nobody else holds it and it may still be tried. */
async function claim(context: SendContext, delivery: BatchDelivery): Promise<boolean> {
  const { platform, caller } = context;
  const claimed = await withTenant(platform.db, caller.tenantId, (tx) =>
    tx.query(
      `UPDATE invitation_deliveries SET status = 'processing', attempted_at = $3, error_code = NULL
       WHERE tenant_id = $1 AND id = $2 AND status IN ('queued', 'failed') RETURNING id`,
      [caller.tenantId, delivery.id, platform.clock.now()],
    ),
  );
  return claimed.length > 0;
}

async function attempt(context: SendContext, delivery: BatchDelivery, link: string): Promise<DeliveryOutcome> {
  const { platform, settings } = context;
  if (!(await reserveEmailQuota(platform, settings))) return { status: "failed", code: "QUOTA", providerId: null };
  return sendInvitationEmail(platform.fetchImpl, {
    apiKey: context.apiKey,
    invitationId: delivery.invitation_id,
    from: `${settings.fromName} <${settings.fromEmail}>`,
    to: delivery.email,
    message: invitationEmailMessage({ organisation: context.organisation, role: context.role, link }),
  });
}

async function record(context: SendContext, delivery: BatchDelivery, outcome: DeliveryOutcome): Promise<void> {
  const { platform, caller } = context;
  await withTenant(platform.db, caller.tenantId, async (tx) => {
    await tx.query(
      `UPDATE invitation_deliveries SET status = $3, error_code = $4, provider_id = $5, sent_at = $6
       WHERE tenant_id = $1 AND id = $2`,
      [caller.tenantId, delivery.id, outcome.status, outcome.code, outcome.providerId,
        outcome.status === "sent" ? platform.clock.now() : null],
    );
    await appendAudit(tx, {
      tenantId: caller.tenantId,
      actorType: "user",
      actorId: caller.userId,
      action: "member.invitation_delivery",
      targetType: "invitation",
      targetId: delivery.invitation_id,
      data: { status: outcome.status, code: outcome.code, provider: EMAIL_PROVIDER },
    });
  });
}

function withError(result: Omit<InvitationResult, "error">, code: DeliveryErrorCode | null): InvitationResult {
  return code === null ? result : { ...result, error: DELIVERY_MESSAGES[code] };
}

/**
 * Invites up to ten addresses by e-mail. The request is recorded once per request id, so repeating
 * it never creates or sends anything twice; every address gets its own outcome, with its link
 * whenever it has one, so the inviter can share the link when e-mail fails.
 */
export async function sendInvitationBatch(
  platform: InvitationEmailPlatform,
  caller: Caller,
  body: unknown,
  defaults: InvitationEmailDefaults,
): Promise<Sendable<InvitationSendAnswer>> {
  requirePermission(caller, "members:manage");
  const batch = invitationBatch.parse(body);
  const emails = batchAddresses(batch.emails);
  const prepared = await prepareBatch(platform, caller, {
    emails,
    role: batch.role,
    requestId: batch.requestId,
    fingerprint: batchFingerprint(emails, batch.role),
  });

  const settings = await invitationEmailSettings(platform, defaults);
  const apiKey = await sendingKey(platform, settings);
  const publicUrl = platform.publicUrl ?? defaults.publicUrl;
  const now = platform.clock.now().getTime();

  const results: InvitationResult[] = [];
  for (const email of emails) {
    if (prepared.members.has(email)) {
      results.push({ email, status: "already_member" });
      continue;
    }
    const delivery = prepared.deliveries.get(email);
    if (!delivery) {
      results.push({ email, status: "failed", error: SKIPPED_MEMBER_MESSAGE });
      continue;
    }
    const link = invitationLink(publicUrl, invitationToken(platform, caller.tenantId, delivery.invitation_id));
    if (delivery.invitation_status !== "pending" || new Date(delivery.expires_at).getTime() < now) {
      results.push({ email, status: "failed", error: DELIVERY_MESSAGES.EXPIRED });
    } else if (delivery.status === "sent") {
      results.push({ email, status: "sent", link });
    } else if (delivery.status === "processing" || delivery.status === "unknown") {
      results.push({ email, status: "pending", link, error: DELIVERY_MESSAGES.UNKNOWN });
    } else if (apiKey === null) {
      results.push({ email, status: "unconfigured", link, error: UNCONFIGURED_MESSAGE });
    } else {
      const context: SendContext = { platform, caller, settings, apiKey, organisation: prepared.organisation, role: batch.role };
      if (!(await claim(context, delivery))) {
        results.push({ email, status: "pending", link });
        continue;
      }
      const outcome = await attempt(context, delivery, link);
      await record(context, delivery, outcome);
      results.push(withError({ email, status: RESULT_OF[outcome.status], link }, outcome.code));
    }
  }
  return { results, provider: EMAIL_PROVIDER };
}
