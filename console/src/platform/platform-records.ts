/** The answers of the platform administration routes, as the pages read them. */

export type ConnectorMode = "live" | "mock";
export type KeyStatus = "unverified" | "ok" | "failed";

export interface IntegrationEntry {
  readonly kind: string;
  readonly configured: boolean;
  readonly source: "database" | "environment" | null;
  readonly last4: string | null;
  readonly status: KeyStatus | null;
  readonly statusDetail: string | null;
  readonly updatedAt: string | null;
  readonly verifiedAt: string | null;
}

export interface IntegrationList {
  readonly connectors: ConnectorMode;
  readonly integrations: readonly IntegrationEntry[];
}

/** `ok` null: saved but not conclusively checked. */
export interface KeyTestResult {
  readonly ok: boolean | null;
  readonly detail: string | null;
}

export interface OrganisationRow {
  readonly id: string;
  readonly name: string;
  readonly created_at: string;
  readonly members: number;
  readonly connections: number;
  readonly tool_calls: number;
  readonly cost_usd: number;
  readonly credits: number;
}

export interface InvitationEmailSettingsRecord {
  readonly enabled: boolean;
  readonly fromEmail: string;
  readonly fromName: string;
  readonly dailyLimit: number;
  readonly monthlyLimit: number;
}

export interface InvitationEmailAnswer {
  readonly settings: InvitationEmailSettingsRecord;
  readonly provider: "resend";
  readonly configured: boolean;
}
