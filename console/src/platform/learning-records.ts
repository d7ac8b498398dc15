export type LearningStatus = "candidate" | "published" | "rejected" | "retired";

export interface Learning {
  readonly id: string;
  readonly channel: string;
  readonly feature: string;
  readonly value: string;
  readonly statement: string;
  readonly areas: readonly string[];
  readonly status: LearningStatus;
  readonly source: string;
  readonly orgs: number;
  readonly median_lift: number | null;
  readonly sample: number;
  readonly updated_at: string;
}

export interface LearningsAnswer {
  readonly participatingOrganisations: number;
  readonly learnings: readonly Learning[];
}
