import { createHash } from "node:crypto";

/** Named after the text itself, so one name never stands for two statements. */
export function preparedName(sql: string): string {
  return `qm_${createHash("sha256").update(sql).digest("hex").slice(0, 32)}`;
}
