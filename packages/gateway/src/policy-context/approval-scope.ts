import { sha256Hex } from "@quillmarsh/core";
import type { PolicyInput } from "@quillmarsh/policy";
import { isPlainRecord, withOrderedKeys, withSortedLists, type PlainRecord } from "./scope-canonical.ts";
import { comparePlainText, compareScopeKeys } from "./scope-key-order.ts";

/** What a standing approval rule covers: the identifying part of a call, never its free text. */
export interface ApprovalScope {
  readonly resources: Readonly<Record<string, readonly string[]>>;
  readonly targets: Readonly<Record<string, unknown>>;
  readonly recipientDomains: readonly string[];
  readonly recipients: readonly string[];
}

const RECIPIENT_ARGUMENTS = ["to", "cc", "bcc", "email", "attendees"] as const;

const IDENTIFYING_SUFFIX = /(id|ids|key|keys|number|numbers)$/i;

const IDENTIFYING_NAMES = new Set([
  "repo", "path", "from", "url", "project", "board", "resource", "branch", "head", "base", "ref",
  "permission", "holder", "mappings", "statusMappings", "defaultWorkflow", "assigneeType", "template", "name",
]);

const COMPOSIO_TARGET_KEYS = ["appId", "toolSlug", "version"] as const;

function isIdentifying(key: string): boolean {
  return IDENTIFYING_SUFFIX.test(key) || IDENTIFYING_NAMES.has(key);
}

function collectAddresses(value: unknown, into: string[]): void {
  if (typeof value === "string") {
    if (value.includes("@")) into.push(value.trim().toLowerCase());
  } else if (Array.isArray(value)) {
    for (const element of value) collectAddresses(element, into);
  } else if (isPlainRecord(value)) {
    for (const member of Object.values(value)) collectAddresses(member, into);
  }
}

function recipientsOf(args: PlainRecord): string[] {
  const found: string[] = [];
  for (const name of RECIPIENT_ARGUMENTS) collectAddresses(args[name], found);
  return [...new Set(found)].sort(comparePlainText);
}

function collectElement(element: unknown): PlainRecord {
  if (isPlainRecord(element)) return collect(element);
  if (Array.isArray(element)) return collect(Object.fromEntries(element.map((member, index) => [String(index), member])));
  return {};
}

/**
 * Keeps identifying keys whole and walks into records and lists for more of them; everything else
 * (subjects, bodies, messages) is dropped, so a rule survives a reworded message.
 */
function collect(record: PlainRecord): PlainRecord {
  const kept: [string, unknown][] = [];
  for (const key of Object.keys(record).sort(compareScopeKeys)) {
    const value = record[key];
    if (isIdentifying(key)) {
      kept.push([key, withSortedLists(value)]);
    } else if (isPlainRecord(value)) {
      const collected = collect(value);
      if (Object.keys(collected).length > 0) kept.push([key, withSortedLists(collected)]);
    } else if (Array.isArray(value)) {
      const collected = value.map(collectElement).filter((element) => Object.keys(element).length > 0);
      if (collected.length > 0) kept.push([key, withSortedLists(collected)]);
    }
  }
  return Object.fromEntries(kept);
}

// An app action's arguments are the provider's own: their list order may carry meaning, so it
// is kept, and only record keys are ordered.
function composioTargets(args: PlainRecord): PlainRecord {
  const targets: [string, unknown][] = COMPOSIO_TARGET_KEYS.map((key) => [key, args[key]]);
  targets.push(["arguments", withOrderedKeys(args.arguments)]);
  return Object.fromEntries(targets.filter(([, value]) => value !== undefined));
}

function sortedResources(resources: PolicyInput["resources"]): Record<string, string[]> {
  return Object.fromEntries(
    Object.keys(resources)
      .sort(compareScopeKeys)
      .map((type) => [type, [...(resources[type] ?? [])].sort(comparePlainText)]),
  );
}

export function approvalScope(
  input: Pick<PolicyInput, "resources" | "attributes">,
  args: Readonly<Record<string, unknown>>,
): { scope: ApprovalScope; hash: string } {
  const scope: ApprovalScope = {
    resources: sortedResources(input.resources),
    targets: typeof args.toolSlug === "string" ? composioTargets(args) : collect(args),
    recipientDomains: [...(input.attributes.recipientDomains ?? [])].sort(comparePlainText),
    recipients: recipientsOf(args),
  };
  return { scope, hash: sha256Hex(JSON.stringify(scope)) };
}
