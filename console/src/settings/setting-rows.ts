import type { Setting, SettingsAnswer } from "@quillmarsh/core/shared";
import { localize, localizeTemplate } from "../core/language.ts";

/** What the policy section reads of one setting of GET /api/settings. */
export type SettingRow = Pick<Setting, "key" | "effectiveValue" | "source" | "platformMaximum"> & Partial<Pick<Setting, "clamped">>;

export type SettingValueKind = "boolean" | "number" | "text";

export function valueKind(row: SettingRow): SettingValueKind {
  if (typeof row.effectiveValue === "boolean") return "boolean";
  return typeof row.effectiveValue === "number" ? "number" : "text";
}

/** What the value field shows: the unsaved edit, else the value in force. */
export function shownValue(row: SettingRow, edit: string | undefined): string {
  return edit ?? String(row.effectiveValue);
}

/** The edit converted by the type of the value in force; an emptied number field gives 0. */
export function editedValue(row: SettingRow, edit: string): number | string | boolean {
  switch (valueKind(row)) {
    case "number":
      return Number(edit);
    case "boolean":
      return edit === "true";
    case "text":
      return edit;
  }
}

/** "from <layer>", and the platform maximum for a key with one. */
export function sourceText(row: SettingRow): string {
  const from = `${localize("from")} ${localize(row.source)}`;
  return typeof row.platformMaximum === "number" ? from + localizeTemplate` · max ${row.platformMaximum}` : from;
}

/** The settings' own order is the engine's; rows are shown as received. */
export function settingRows(answer: SettingsAnswer | null): readonly SettingRow[] {
  return answer ?? [];
}
