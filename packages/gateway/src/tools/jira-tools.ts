import { JIRA_ADMIN_TOOLS } from "./jira-admin-tools.ts";
import { JIRA_BOARD_TOOLS } from "./jira-board-tools.ts";
import { JIRA_ISSUE_TOOLS } from "./jira-issue-tools.ts";
import type { ToolDefinition } from "./tool-definition.ts";

export const JIRA_TOOLS: readonly ToolDefinition[] = [...JIRA_ISSUE_TOOLS, ...JIRA_BOARD_TOOLS, ...JIRA_ADMIN_TOOLS];
