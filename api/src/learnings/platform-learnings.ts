import type { Learning, LearningStatus } from "@quillmarsh/core/shared";
import { ID_PREFIXES, newId, QuillmarshError, type Clock } from "@quillmarsh/core";
import { withSystem, type DbHandle } from "@quillmarsh/db";

/** A published learning as desktops receive it. */
export interface PublishedLearning {
  readonly id: string;
  readonly channel: string;
  readonly feature: string | null;
  readonly value: string | null;
  readonly statement: string;
  readonly areas: readonly string[];
  readonly source: string;
  readonly orgs: number;
  readonly updated_at: string;
}

export interface LearningChange {
  readonly statement?: string | undefined;
  readonly areas?: readonly string[] | undefined;
  readonly status?: string | undefined;
}

interface LearningRow {
  id: string;
  channel: string;
  feature: string | null;
  value: string | null;
  statement: string;
  areas: string[];
  status: LearningStatus;
  source: string;
  orgs: number;
  median_lift: string | number | null;
  sample: number;
  updated_at: Date;
}

const iso = (value: Date): string => new Date(value).toISOString();

/** How many organisations the stored counts stand for: every source of one shares its key's first part. */
export async function participatingOrganisations(db: DbHandle): Promise<number> {
  const [row] = await withSystem(db, (tx) =>
    tx.query<{ organisations: number | string }>(
      "SELECT count(DISTINCT split_part(org_key, ':', 1)) AS organisations FROM learning_org_stats",
    ),
  );
  return Number(row?.organisations ?? 0);
}

/** Every learning, open candidates first, then the most recently updated. */
export async function listLearnings(db: DbHandle): Promise<Learning[]> {
  const rows = await withSystem(db, (tx) =>
    tx.query<LearningRow>(
      `SELECT id, channel, feature, value, statement, areas, status, source, orgs, median_lift, sample, updated_at
       FROM platform_learnings
       ORDER BY (status = 'candidate') DESC, updated_at DESC, id`,
    ),
  );
  return rows.map((row) => ({
    id: row.id,
    channel: row.channel,
    feature: row.feature,
    value: row.value,
    statement: row.statement,
    areas: row.areas,
    status: row.status,
    source: row.source,
    orgs: row.orgs,
    // numeric comes back as text from the server database.
    median_lift: row.median_lift === null ? null : Number(row.median_lift),
    sample: row.sample,
    updated_at: iso(row.updated_at),
  }));
}

/** The published learnings, most recently updated first. */
export async function listPublishedLearnings(db: DbHandle): Promise<PublishedLearning[]> {
  const rows = await withSystem(db, (tx) =>
    tx.query<LearningRow>(
      `SELECT id, channel, feature, value, statement, areas, source, orgs, updated_at
       FROM platform_learnings WHERE status = 'published'
       ORDER BY updated_at DESC, id`,
    ),
  );
  return rows.map((row) => ({
    id: row.id,
    channel: row.channel,
    feature: row.feature,
    value: row.value,
    statement: row.statement,
    areas: row.areas,
    source: row.source,
    orgs: row.orgs,
    updated_at: iso(row.updated_at),
  }));
}

/** A learning an administrator wrote: published at once, tied to no counted feature. */
export async function addCuratedLearning(
  db: DbHandle,
  clock: Clock,
  input: { statement: string; areas: readonly string[]; decidedBy: string },
): Promise<string> {
  const id = newId(ID_PREFIXES.platformLearning);
  const now = clock.now();
  await withSystem(db, (tx) =>
    tx.query(
      `INSERT INTO platform_learnings (id, channel, feature, value, statement, areas, status, source, decided_by, created_at, updated_at)
       VALUES ($1, 'curated', NULL, NULL, $2, $3::jsonb, 'published', 'curated', $4, $5, $5)`,
      [id, input.statement, JSON.stringify(input.areas), input.decidedBy, now],
    ),
  );
  return id;
}

/** Sets the given fields and records the administrator's decision; the others stay as they are. */
export async function changeLearning(
  db: DbHandle,
  clock: Clock,
  id: string,
  change: LearningChange,
  decidedBy: string,
): Promise<void> {
  const changed = await withSystem(db, (tx) =>
    tx.query(
      `UPDATE platform_learnings
       SET statement = COALESCE($2, statement), areas = COALESCE($3::jsonb, areas), status = COALESCE($4, status),
           decided_by = $5, updated_at = $6
       WHERE id = $1 RETURNING id`,
      [
        id,
        change.statement ?? null,
        change.areas === undefined ? null : JSON.stringify(change.areas),
        change.status ?? null,
        decidedBy,
        clock.now(),
      ],
    ),
  );
  if (changed.length === 0) throw new QuillmarshError("NOT_FOUND", "Learning not found");
}
