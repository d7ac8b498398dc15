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

// Grants name a capability by its provider and action; these tools carry another name, which is
// the name the tool vocabulary knows them by.
const TOOL_OF_CAPABILITY: Readonly<Record<string, string>> = {
  "workspace.youtube_transcript": "youtube.read_transcript",
  "workspace.list_connectors": "connectors.list",
  "workspace.request_connection": "connectors.request_connection",
  "workspace.create_artifact": "artifacts.create",
  "workspace.read_artifact": "artifacts.read",
  "workspace.list_artifacts": "artifacts.list",
  "workspace.ask_question": "chat.ask",
  "composio.search_composio_tools": "composio.search_tools",
  "composio.execute_composio_tool": "composio.execute_tool",
  "code.deploy": "site.deploy",
};

const SOCIAL_POST = "create_post";

// A conversation card shows chat.ask by its name while it waits; a permission list needs words.
const UNLABELLED_TOOLS: Readonly<Record<string, string>> = {
  "chat.ask": "Ask you a question",
};

export function appText(entry: PermissionEntry): string {
  const app = localize(entry.app ?? "");
  if (!entry.account) return app;
  return `${app} · ${entry.account === BUILT_IN ? localize(BUILT_IN) : entry.account}`;
}

export function whoText(entry: PermissionEntry): string {
  // Role names come from the table; e-mail addresses are shown as they are.
  const names = entry.subject_type === "role" ? entry.who.map(localize) : entry.who;
  return names.join(WHO_SEPARATOR);
}

/** The tool a grant's capability stands for, by the name the engine gives that tool. */
export function toolOfCapability(app: string, action: string): string {
  // A social account's grant is named after its platform; its one tool is the social family's.
  if (action === SOCIAL_POST) return `social.${SOCIAL_POST}`;
  const capability = `${app}.${action}`;
  return Object.hasOwn(TOOL_OF_CAPABILITY, capability) ? (TOOL_OF_CAPABILITY[capability] ?? capability) : capability;
}

export function actionText(app: string, action: string): string {
  const tool = toolOfCapability(app, action);
  const unlabelled = Object.hasOwn(UNLABELLED_TOOLS, tool) ? UNLABELLED_TOOLS[tool] : undefined;
  return toolLabel(tool) ?? localize(unlabelled ?? action);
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
      actionText: actionText(entry.app ?? "", action),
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
