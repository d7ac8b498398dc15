import { localize } from "../core/language.ts";
import { toolLabel } from "../tool-cards/tool-labels.ts";
import type { PermissionEntry, PermissionGroup } from "./agent-records.ts";
import { isBehaviour } from "./behaviour-labels.ts";

export interface PermissionRow {
  readonly key: string;
  readonly entry: PermissionEntry;
  readonly action: string;
  /** Filled only on an entry's first row. */
  readonly appText: string | null;
  readonly whoText: string | null;
  readonly actionText: string;
  readonly stored: string;
  /** Whether the behaviour is offered as a choice rather than shown as text. */
  readonly editable: boolean;
}

/** Who is always joined by the Arabic comma, whatever the language. */
export const WHO_SEPARATOR = "\u060C ";

const BUILT_IN = "Built in";

export function appText(entry: PermissionEntry): string {
  const app = localize(entry.app);
  if (!entry.account) return app;
  return `${app} · ${entry.account === BUILT_IN ? localize(BUILT_IN) : entry.account}`;
}

export function whoText(entry: PermissionEntry): string {
  // Role names come from the table; e-mail addresses are shown as they are.
  const names = entry.subject_type === "role" ? entry.who.map(localize) : entry.who;
  return names.join(WHO_SEPARATOR);
}

export function actionText(app: string, action: string): string {
  return toolLabel(`${app}.${action}`) ?? localize(action);
}

/** Without a word from the engine, only an administrator is offered the choice (the engine decides anyway). */
export function canChoose(entry: PermissionEntry, isAdmin: boolean): boolean {
  return entry.can_manage === undefined ? isAdmin : entry.can_manage;
}

/** One row per capability of every entry, in the order of its capabilities record. */
export function permissionRows(group: PermissionGroup, isAdmin: boolean): PermissionRow[] {
  return group.entries.flatMap((entry) =>
    Object.entries(entry.capabilities).map(([action, stored], index) => ({
      key: `${entry.ids.join(",")}:${action}`,
      entry,
      action,
      appText: index === 0 ? appText(entry) : null,
      whoText: index === 0 ? whoText(entry) : null,
      actionText: actionText(entry.app, action),
      stored,
      // A value outside the three behaviours cannot be shown in the list, so it stays text.
      editable: canChoose(entry, isAdmin) && isBehaviour(stored),
    })),
  );
}

/** The heading of a section: a custom assistant's name as typed, an area assistant's in the page's language. */
export function groupHeading(group: PermissionGroup): string {
  if (!group.name) return group.key;
  return group.custom ? group.name : localize(group.name);
}
