import { AREAS } from "@quillmarsh/core";
import { withSystem, type DbHandle } from "@quillmarsh/db";
import { AREA_ASSISTANTS } from "./area-assistants.ts";
import { BUILTIN_AGENT_DEFINITIONS } from "./builtin-agent-definitions.ts";

/**
 * Stores every built-in definition and moves each area assistant instance, of every organisation,
 * to its assistant's current version. Run at every start after the migrations; running it again
 * changes nothing.
 */
export async function publishBuiltinDefinitions(db: DbHandle): Promise<void> {
  await withSystem(db, async (tx) => {
    for (const definition of BUILTIN_AGENT_DEFINITIONS) {
      // A published version's spec never changes: instances and past runs refer to it.
      await tx.query(
        `INSERT INTO agent_definitions (key, version, spec) VALUES ($1, $2, $3::jsonb)
         ON CONFLICT (key, version) DO NOTHING`,
        [definition.key, definition.version, JSON.stringify(definition)],
      );
    }
    // Instances refer to published rows, so they move only after every row is in place.
    for (const area of AREAS) {
      const { key, version } = AREA_ASSISTANTS[area];
      await tx.query(
        "UPDATE agent_instances SET definition_version = $2 WHERE definition_key = $1 AND definition_version <> $2",
        [key, version],
      );
    }
  });
}
