import { localize } from "../core/language.ts";
import { NamedValueList } from "./named-value-list.tsx";
import { namedValues } from "./value-text.ts";

/** A tool call's arguments as names and values. */
export function ToolInputDetails({ input }: { input: unknown }) {
  const rows = namedValues(input);
  if (rows.length === 0) return <p className="tool-input-empty">{localize("No details")}</p>;
  return <NamedValueList rows={rows} />;
}
