import { ProviderError } from "../../adapters/provider-error.ts";
import { SOCIAL_PROVIDERS } from "../../catalog/social-providers.ts";
import type { SampleJiraIssue } from "./mock-world-records.ts";

/** What one simulated action may touch: the calling connection's lists and the world's shared data. */
export interface MockActionEnvironment {
  bucket(name: string): Record<string, unknown>[];
  readonly now: Date;
  readonly jiraIssues: readonly SampleJiraIssue[];
  /** The first 8 characters of a new random UUID. */
  shortId(): string;
}

type Args = Record<string, unknown>;
type MockAction = (env: MockActionEnvironment, args: Args) => Record<string, unknown>;

const SCHEDULING_ROOT = "https://scheduling.example.com/s/";

/** Appends a shallow copy, so a caller's later change to its arguments does not reach the world. */
function push(env: MockActionEnvironment, name: string, record: Args): number {
  const list = env.bucket(name);
  list.push({ ...record });
  return list.length;
}

/** Updates the first contact with an equal e-mail address, else adds one with the id `idFor` gives. */
function upsertContact(env: MockActionEnvironment, args: Args, idFor: (count: number) => unknown) {
  const contacts = env.bucket("contacts");
  const existing = contacts.find((contact) => contact.email === args.email);
  if (existing) {
    for (const [field, value] of Object.entries(args)) if (value !== undefined) existing[field] = value;
    return { contact: existing, created: false };
  }
  // The id comes last, so an argument can never give two contacts the same one.
  const contact = { ...args, id: idFor(contacts.length + 1) };
  contacts.push(contact);
  return { contact, created: true };
}

function utcDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

const ACTIONS: ReadonlyMap<string, MockAction> = new Map<string, MockAction>([
  [
    "hubspot.upsert_contact",
    (env, args) => {
      const { contact, created } = upsertContact(env, args, (count) => `hs-${count}`);
      return { contactId: contact.id, created };
    },
  ],
  [
    "hubspot.search_contacts",
    (env, args) => {
      const query = String(args.query ?? "").toLowerCase();
      const contacts = env.bucket("contacts").filter((contact) => JSON.stringify(contact).toLowerCase().includes(query));
      return { contacts: contacts.map((contact) => ({ ...contact })) };
    },
  ],
  ["brevo.upsert_contact", (env, args) => ({ created: upsertContact(env, args, (count) => count).created })],
  [
    "brevo.search_contacts",
    (env, args) => {
      const contact = env.bucket("contacts").find((entry) => entry.email === args.email);
      return { contact: contact ? { ...contact } : null };
    },
  ],
  ["outlook.create_draft", (env, args) => ({ draftId: `olk-draft-${push(env, "drafts", args)}` })],
  ["outlook.send_email", (env, args) => ({ messageId: `olk-msg-${push(env, "sent", args)}` })],
  ["hubspot.add_note", (env, args) => ({ noteId: `note-${push(env, "notes", args)}` })],
  ["gmail.read_thread", (_env, args) => ({ threadId: args.threadId, messages: [] })],
  ["gmail.create_draft", (env, args) => ({ draftId: `draft-${push(env, "drafts", args)}` })],
  ["gmail.send_email", (env, args) => ({ messageId: `msg-${push(env, "sent", args)}` })],
  ["gmail.delete_email", () => ({ deleted: true })],
  ["calendly.create_scheduling_link", (env) => ({ url: `${SCHEDULING_ROOT}${env.shortId()}` })],
  [
    "jira.search_issues",
    (env, args) => {
      const prefix = `${String(args.project)}-`;
      const today = utcDay(env.now);
      const issues = env.jiraIssues.filter(
        (issue) => issue.key.startsWith(prefix) && (args.overdueOnly !== true || issue.dueDate < today),
      );
      return { issues: issues.map((issue) => ({ ...issue })) };
    },
  ],
  [
    "jira.get_issue",
    (env, args) => {
      const issue = env.jiraIssues.find((entry) => entry.key === args.issueKey);
      return { issue: issue ? { ...issue } : null };
    },
  ],
  [
    "jira.add_comment",
    (env, args) => {
      push(env, "comments", args);
      return { ok: true };
    },
  ],
  ["slack.post_message", (env, args) => ({ ts: `${env.now.getTime()}.${push(env, "messages", args)}` })],
]);

function createPost(env: MockActionEnvironment, platform: string, args: Args): Record<string, unknown> {
  const count = push(env, "posts", { platform, ...args });
  return { postId: `post-${count}`, status: args.scheduledFor != null ? "scheduled" : "published" };
}

/**
 * The simulated answer of every provider but GitHub. It completes without waiting, so no other call
 * can interleave with its read-modify-write of a list.
 */
export function performMockAction(env: MockActionEnvironment, provider: string, action: string, args: Args): Record<string, unknown> {
  if (action === "create_post" && SOCIAL_PROVIDERS.includes(provider)) return createPost(env, provider, args);
  const perform = ACTIONS.get(`${provider}.${action}`);
  if (!perform) throw new ProviderError(`Unsupported mock action ${provider}.${action}`, { status: 400 });
  return perform(env, args);
}
