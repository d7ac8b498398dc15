import type { ListedGrant, PermissionEntry, PermissionGroup } from "./agent-records.ts";

const ROLE_PREFIX = "Role: ";

function subjectName(grant: ListedGrant): string {
  const label = grant.subject_label ?? "";
  return label.startsWith(ROLE_PREFIX) ? label.slice(ROLE_PREFIX.length) : label;
}

/** Custom assistants may share a name, so they are told apart by id; area assistants by name. */
export function groupKey(grant: ListedGrant): string {
  return grant.agent_custom ? grant.agent_instance_id : (grant.agent_name ?? "");
}

// The same actions in another order are a different map to the reader, so JSON text is compared as is.
function sameKind(entry: PermissionEntry, grant: ListedGrant): boolean {
  return (
    entry.can_manage === grant.can_manage &&
    entry.subject_type === grant.subject_type &&
    entry.app === grant.app &&
    entry.account === grant.account &&
    JSON.stringify(entry.capabilities) === JSON.stringify(grant.capabilities)
  );
}

/**
 * The grant list as the page shows it: one group per assistant in the engine's order, and inside a
 * group one entry for every set of grants that differ only in whom they are for.
 */
export function mergeGrants(grants: readonly ListedGrant[]): PermissionGroup[] {
  const groups = new Map<string, { name: string | null; custom: boolean; entries: PermissionEntry[] }>();
  for (const grant of grants) {
    const key = groupKey(grant);
    let group = groups.get(key);
    if (!group) {
      group = { name: grant.agent_name, custom: grant.agent_custom, entries: [] };
      groups.set(key, group);
    }
    const name = subjectName(grant);
    const index = group.entries.findIndex((entry) => sameKind(entry, grant));
    const found = group.entries[index];
    if (found) {
      group.entries[index] = {
        ...found,
        ids: [...found.ids, grant.id],
        who: name && !found.who.includes(name) ? [...found.who, name] : found.who,
      };
    } else {
      group.entries.push({ ...grant, ids: [grant.id], who: name ? [name] : [] });
    }
  }
  return [...groups].map(([key, group]) => ({ key, ...group }));
}
