import { hasPermission, isWithinWindow } from "@quillmarsh/core/shared";
import { combineCapabilities } from "./combine-capabilities.ts";
import { decision, deny, type PolicyDecision, type PolicyReason } from "./policy-decision.ts";
import type { PolicyInput } from "./policy-input.ts";
import type { ToolGrant } from "./tool-grant.ts";

/**
 * Decides one tool call from its input alone. Checks run in a fixed order and the first that fails
 * denies; every check before the attached approval is read also applies to an approved call, so a
 * grant revoked or a limit reached after the approval still stops it. Raises only on a malformed
 * window or an unknown time zone.
 */
export function evaluatePolicy(input: PolicyInput): PolicyDecision {
  const { subject, agent, tool, connection } = input;

  if (subject.roleIds.length === 0) {
    return deny("NOT_A_MEMBER", "User is not an active member of this tenant.");
  }
  if (agent.status !== "active") {
    return deny("AGENT_INACTIVE", `Agent instance is ${agent.status}.`);
  }
  if (!hasPermission(subject.permissions, `agents:run:${agent.definitionKey}`)) {
    return deny("AGENT_NOT_PERMITTED", `User's role may not run ${agent.definitionKey} agents.`);
  }
  if (!agent.tools.includes(tool.name)) {
    return deny("TOOL_NOT_IN_ROLE", `${tool.name} is not part of the ${agent.definitionKey} role.`);
  }
  if (connection === null) {
    return deny("NO_CONNECTION", `Agent has no ${tool.provider} connection.`);
  }
  if (connection.provider !== tool.provider) {
    return deny("CONNECTION_MISMATCH", `Connection ${connection.id} is not a ${tool.provider} connection.`);
  }
  if (connection.status !== "active") {
    return deny("CONNECTION_UNAVAILABLE", `Connection ${connection.id} is ${connection.status}.`);
  }

  const applicable = input.grants.filter(
    (grant) =>
      grant.revokedAt == null &&
      grant.agentInstanceId === agent.instanceId &&
      grant.connectionId === connection.id &&
      ((grant.subjectType === "user" && grant.subjectId === subject.userId) ||
        (grant.subjectType === "role" && subject.roleIds.includes(grant.subjectId))),
  );
  if (applicable.length === 0) {
    return deny(
      "NO_GRANT",
      `No tool grant gives this user's ${agent.definitionKey} agent access to ${tool.provider}.`,
    );
  }

  const naming = applicable.filter((grant) => Object.hasOwn(grant.capabilities, tool.action));
  const combined = combineCapabilities(naming.map((grant) => grant.capabilities[tool.action]!));
  if (combined === undefined) {
    return deny("CAPABILITY_NOT_GRANTED", `Action ${tool.action} is not granted.`);
  }
  if (combined === "deny") {
    const denying = naming.find((grant) => grant.capabilities[tool.action] === "deny")!;
    return deny("CAPABILITY_DENIED", `Action ${tool.action} is explicitly denied.`, denying.id);
  }

  // One grant governs everything from here on; constraints of other grants never mix in.
  const chosen = naming.find((grant) => grant.capabilities[tool.action] === combined)!;
  const refusal =
    checkResources(input, chosen) ??
    checkRecipients(input, chosen) ??
    checkAllowedHours(input, chosen) ??
    checkDailyCount(input, chosen) ??
    checkDailyCost(input, chosen);
  if (refusal) return refusal;

  const reasons: PolicyReason[] = [];
  let effect = combined;
  if (tool.actionClass === "high_impact" && effect === "allow" && chosen.constraints.autonomousHighImpact !== true) {
    effect = "approval_required";
    reasons.push({ code: "HIGH_IMPACT_DEFAULT", message: "High-impact actions require approval by default." });
  }

  if (effect === "approval_required" && input.approval !== null) {
    switch (input.approval.status) {
      case "approved":
        return decision(
          "allow",
          [...reasons, { code: "APPROVED", message: "Approved by a human reviewer." }],
          chosen.id,
        );
      case "rejected":
        return deny("APPROVAL_REJECTED", "Rejected by a reviewer.", chosen.id);
      case "expired":
        return deny("APPROVAL_EXPIRED", "Approval request expired.", chosen.id);
    }
  }

  reasons.push(
    effect === "allow"
      ? { code: "GRANTED", message: `Granted by ${chosen.subjectType} grant ${chosen.id}.` }
      : { code: "APPROVAL_REQUIRED", message: `${tool.action} requires human approval.` },
  );
  return decision(effect, reasons, chosen.id);
}

function checkResources(input: PolicyInput, grant: ToolGrant): PolicyDecision | undefined {
  for (const [type, ids] of Object.entries(input.resources)) {
    const allowed = ownEntry(grant.resources, type) ?? ownEntry(grant.resources, "*");
    if (allowed === undefined) {
      return deny("RESOURCE_TYPE_NOT_GRANTED", `Grant does not cover resource type "${type}".`, grant.id);
    }
    if (allowed.includes("*")) continue;
    const outside = ids.filter((id) => !allowed.includes(id));
    if (outside.length > 0) {
      return deny("RESOURCE_NOT_ALLOWED", `Resource ${type}=${outside.join(", ")} is outside the grant.`, grant.id);
    }
  }
  return undefined;
}

function checkRecipients(input: PolicyInput, grant: ToolGrant): PolicyDecision | undefined {
  const domains = input.attributes.recipientDomains;
  const allowed = grant.constraints.recipientDomains;
  if (!domains || domains.length === 0 || !allowed || allowed.includes("*")) return undefined;
  const outside = domains.filter((domain) => !allowed.includes(domain.toLowerCase()));
  if (outside.length === 0) return undefined;
  return deny("RECIPIENT_NOT_ALLOWED", `Recipient domain ${outside.join(", ")} is not allowed.`, grant.id);
}

function checkAllowedHours(input: PolicyInput, grant: ToolGrant): PolicyDecision | undefined {
  const { actionClass } = input.tool;
  if (actionClass !== "external_write" && actionClass !== "high_impact") return undefined;
  const timeZone = grant.constraints.timezone ?? input.timezone;
  const window = grant.constraints.allowedHours ?? input.limits.allowedHours;
  if (window === "") return undefined;
  if (isWithinWindow(new Date(input.now), window, timeZone, grant.constraints.allowedDays)) return undefined;
  return deny("OUTSIDE_ALLOWED_HOURS", `External writes are only allowed ${window} ${timeZone}.`, grant.id);
}

function checkDailyCount(input: PolicyInput, grant: ToolGrant): PolicyDecision | undefined {
  const { action } = input.tool;
  const caps = numbers(ownEntry(grant.constraints.maxPerDay, action), ownEntry(input.limits.maxPerDay, action));
  if (caps.length === 0) return undefined;
  const cap = Math.min(...caps);
  if (input.usage.actionCountToday < cap) return undefined;
  return deny("DAILY_LIMIT_REACHED", `Daily limit of ${cap} for ${action} reached.`, grant.id);
}

function checkDailyCost(input: PolicyInput, grant: ToolGrant): PolicyDecision | undefined {
  const caps = numbers(grant.constraints.maxDailyCostPence, input.limits.maxDailyCostPence);
  if (caps.length === 0 || input.tool.costPence <= 0) return undefined;
  const cap = Math.min(...caps);
  // Reaching the cap exactly is allowed; only going past it is refused.
  if (input.usage.costTodayPence + input.tool.costPence <= cap) return undefined;
  return deny("DAILY_COST_LIMIT_REACHED", `Daily external cost limit of ${cap}p would be exceeded.`, grant.id);
}

function ownEntry<Value>(map: Readonly<Record<string, Value>> | undefined, key: string): Value | undefined {
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}

// Caps stored as anything but a number (a string typed into a grant, null) are not caps.
function numbers(...values: unknown[]): number[] {
  return values.filter((value): value is number => typeof value === "number");
}
