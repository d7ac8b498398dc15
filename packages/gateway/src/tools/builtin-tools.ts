import { browserClick, browserFill, browserFollowLink, browserOpen, browserRead } from "./browser-tools.ts";
import { CALENDAR_TOOLS } from "./calendar-tools.ts";
import { calendlyCreateSchedulingLink } from "./calendly-tools.ts";
import {
  codeCheckout,
  codeDiff,
  codeList,
  codeOpenPullRequest,
  codePullRequestStatus,
  codeRead,
  codeRun,
  codeRunOnline,
  codeSearch,
  codeWorkspaces,
  codeWrite,
  siteDeploy,
} from "./code-tools.ts";
import { composioExecuteTool, composioSearchTools } from "./composio-tools.ts";
import {
  brevoSearchContacts,
  brevoUpsertContact,
  hubspotAddNote,
  hubspotSearchContacts,
  hubspotUpsertContact,
} from "./crm-tools.ts";
import { filesList, filesMove, filesRead, filesSearch, filesWrite } from "./files-tools.ts";
import {
  githubCommitFiles,
  githubCreatePullRequest,
  githubDownloadRepo,
  githubListRepos,
  githubMergePullRequest,
  githubPullRequestStatus,
} from "./github-tools.ts";
import { HUBSTAFF_TOOLS } from "./hubstaff-tools.ts";
import { JIRA_TOOLS } from "./jira-tools.ts";
import {
  gmailCreateDraft,
  gmailDeleteEmail,
  gmailReadThread,
  gmailSendEmail,
  MAIL_READ_TOOLS,
  MAIL_SEARCH_TOOLS,
  outlookCreateDraft,
  outlookSendEmail,
} from "./mail-tools.ts";
import { memoryProposeBusiness, memoryRemember, memorySearch } from "./memory-tools.ts";
import { slackPostMessage } from "./slack-tools.ts";
import { socialCreatePost } from "./social-tools.ts";
import type { ToolDefinition } from "./tool-definition.ts";
import {
  artifactsCreate,
  artifactsList,
  artifactsRead,
  chatAsk,
  connectorsList,
  connectorsRequestConnection,
  youtubeReadTranscript,
} from "./workspace-tools.ts";

/** The 105 built-in tools in registration order; callers that search the list take the first match. */
export const BUILTIN_TOOLS: readonly ToolDefinition[] = [
  youtubeReadTranscript,
  composioSearchTools,
  composioExecuteTool,
  ...CALENDAR_TOOLS,
  ...HUBSTAFF_TOOLS,
  chatAsk,
  connectorsList,
  connectorsRequestConnection,
  artifactsCreate,
  artifactsRead,
  artifactsList,
  hubspotUpsertContact,
  hubspotAddNote,
  ...MAIL_SEARCH_TOOLS,
  ...MAIL_READ_TOOLS,
  gmailReadThread,
  gmailCreateDraft,
  gmailSendEmail,
  gmailDeleteEmail,
  outlookCreateDraft,
  outlookSendEmail,
  hubspotSearchContacts,
  brevoUpsertContact,
  brevoSearchContacts,
  socialCreatePost,
  calendlyCreateSchedulingLink,
  ...JIRA_TOOLS,
  githubCreatePullRequest,
  githubListRepos,
  githubDownloadRepo,
  githubCommitFiles,
  githubPullRequestStatus,
  githubMergePullRequest,
  filesList,
  filesRead,
  filesSearch,
  filesWrite,
  filesMove,
  browserOpen,
  browserRead,
  browserFollowLink,
  browserFill,
  browserClick,
  codeCheckout,
  codeWorkspaces,
  codeList,
  codeRead,
  codeSearch,
  codeWrite,
  codeDiff,
  codeRun,
  codeRunOnline,
  codeOpenPullRequest,
  codePullRequestStatus,
  siteDeploy,
  memorySearch,
  memoryRemember,
  memoryProposeBusiness,
  slackPostMessage,
];
