import { randomUUID } from "node:crypto";

/** Every identifier prefix in use, keyed by the record kind it names. */
export const ID_PREFIXES = {
  accessInvite: "acc",
  agentInstance: "agt",
  approval: "apr",
  approvalRule: "apr_rule",
  artifact: "art",
  auditEvent: "aud",
  automation: "auto",
  connectorCharge: "cc",
  connection: "con",
  credit: "crd",
  credential: "cred",
  device: "dev",
  diagnostic: "diag",
  toolGrant: "grant",
  handoff: "hand",
  invitation: "inv",
  invitationDeliveryBatch: "ivb",
  invitationDelivery: "ivd",
  job: "job",
  learningObservation: "lob",
  membership: "mem",
  memory: "mry",
  message: "msg",
  notification: "ntf",
  policyDecision: "pd",
  dailyPlan: "plan",
  platformLearning: "plr",
  role: "rol",
  workflowRun: "run",
  session: "ses",
  setting: "set",
  websiteImport: "site",
  workflowStep: "step",
  toolCall: "tc",
  team: "team",
  tenant: "ten",
  thread: "thr",
  trace: "trace",
  trigger: "trg",
  usageEvent: "use",
  user: "usr",
  webhookEvent: "whk",
  waitlistEntry: "wl",
} as const;

export type IdPrefix = (typeof ID_PREFIXES)[keyof typeof ID_PREFIXES];

/** The prefix, "_" and the 32 hex digits of a random v4 UUID. */
export function newId(prefix: IdPrefix): string {
  return `${prefix}_${randomUUID().replaceAll("-", "")}`;
}
