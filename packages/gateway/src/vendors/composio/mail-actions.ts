import { isRecord } from "./http-client.ts";
import { str } from "./adapter-support.ts";
import { graphMessage, messageIdFor, rfc2822, type PlainMail } from "./mail-messages.ts";
import { GMAIL_API, GRAPH_API } from "./provider-bases.ts";
import type { FixedAction, ProviderCall } from "./provider-call.ts";

const GMAIL = `${GMAIL_API}/gmail/v1/users/me`;
const GRAPH = `${GRAPH_API}/v1.0/me`;

/** Metadata is read for this many listed messages, so one search stays a bounded number of requests. */
const METADATA_READS = 10;
const CONTENT_LIMIT = 50_000;
const UNREAD_SCAN = 100;

const SEARCH_NOTE =
  "Some message details were unavailable or outside the first 10 results. Read individual messages before summarizing their content.";
const UNREAD_PARTIAL_NOTE =
  "Unread filtering covered the first 100 text-search matches only. More matches may exist; an empty list does not establish that no unread matches exist.";
const UNREAD_COMPLETE_NOTE = "Unread filtering covered all returned text-search matches.";

const asRecord = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
const idOf = (reply: unknown): unknown => asRecord(reply).id ?? null;
const segment = (value: unknown): string => encodeURIComponent(String(value));

interface MailArgs {
  readonly query: string;
  readonly unreadOnly: boolean;
  readonly limit: number;
  readonly messageId: string;
  readonly threadId?: string;
  readonly to: readonly string[];
  readonly subject: string;
  readonly body: string;
}

const mail = (args: Record<string, unknown>) => args as unknown as MailArgs;

/** A part's own text and then its sub-parts', each decoded from base64url. */
function partContent(part: unknown): string {
  const fields = asRecord(part);
  const data = asRecord(fields.body).data;
  const own = typeof data === "string" ? Buffer.from(data, "base64url").toString("utf8") : "";
  const parts = Array.isArray(fields.parts) ? fields.parts.map(partContent) : [];
  return [own, ...parts].filter((piece) => piece !== "").join("\n");
}

const gmailSearch: FixedAction = async (args, { call }) => {
  const { query, unreadOnly, limit } = mail(args);
  const q = [unreadOnly ? "is:unread" : "", query].filter((part) => part !== "").join(" ");
  const reply = asRecord(await call({ url: `${GMAIL}/messages`, method: "GET", query: { q, maxResults: limit } }, "Gmail search"));
  const listed = Array.isArray(reply.messages) ? reply.messages : [];
  const reads = await Promise.allSettled(
    listed.slice(0, METADATA_READS).map((entry) =>
      call({ url: `${GMAIL}/messages/${segment(asRecord(entry).id)}`, method: "GET", query: { format: "metadata" } }, "Gmail message metadata"),
    ),
  );
  const readFailed = reads.some((read) => read.status === "rejected");
  const messages = listed.map((entry, index) => {
    const read = reads[index];
    if (read?.status !== "fulfilled") return entry;
    const detail = asRecord(read.value);
    return { ...asRecord(entry), headers: asRecord(detail.payload).headers ?? [], snippet: detail.snippet, internalDate: detail.internalDate };
  });
  const incomplete = readFailed || listed.length > METADATA_READS;
  return {
    data: {
      results: Array.isArray(reply.messages) ? { ...reply, messages } : reply,
      partial: incomplete || reply.nextPageToken !== undefined,
      ...(incomplete ? { note: SEARCH_NOTE } : {}),
    },
  };
};

const gmailRead: FixedAction = async (args, { call }) => {
  const message = asRecord(
    await call({ url: `${GMAIL}/messages/${segment(mail(args).messageId)}`, method: "GET", query: { format: "full" } }, "Gmail message"),
  );
  const payload = asRecord(message.payload);
  return {
    data: {
      id: message.id,
      threadId: message.threadId,
      internalDate: message.internalDate,
      headers: payload.headers,
      content: partContent(payload).slice(0, CONTENT_LIMIT),
      snippet: message.snippet,
    },
  };
};

const gmailThread: FixedAction = async (args, { call }) => ({
  data: {
    thread: await call({ url: `${GMAIL}/threads/${segment(args.threadId)}`, method: "GET", query: { format: "metadata" } }, "Gmail thread"),
  },
});

/** A header's value in a Gmail message part; header names are matched without regard to case. */
function headerOf(message: unknown, name: string): string | undefined {
  const headers = asRecord(asRecord(message).payload).headers;
  const found = (Array.isArray(headers) ? headers : []).map(asRecord).find((header) => str(header.name).toLowerCase() === name);
  const value = found === undefined ? "" : str(found.value).trim();
  return value === "" ? undefined : value;
}

/**
 * Recipients' mail programs join a reply to its thread by In-Reply-To and References, so these
 * name the thread's last message; a thread whose last message has no Message-ID gives neither.
 */
async function replyHeaders(threadId: string | undefined, call: ProviderCall): Promise<Pick<PlainMail, "inReplyTo" | "references">> {
  if (threadId === undefined) return {};
  const thread = asRecord(
    await call({ url: `${GMAIL}/threads/${segment(threadId)}`, method: "GET", query: { format: "metadata" } }, "Gmail thread"),
  );
  const messages = Array.isArray(thread.messages) ? thread.messages : [];
  const last = messages[messages.length - 1];
  const parent = headerOf(last, "message-id");
  if (parent === undefined) return {};
  const chain = headerOf(last, "references");
  return { inReplyTo: parent, references: chain === undefined ? parent : `${chain} ${parent}` };
}

const gmailDraft: FixedAction = async (args, { call }) => {
  const { to, subject, body, threadId } = mail(args);
  const threading = await replyHeaders(threadId, call);
  const message = { raw: rfc2822({ to, subject, body, ...threading }), ...(threadId === undefined ? {} : { threadId }) };
  return { data: { draftId: idOf(await call({ url: `${GMAIL}/drafts`, method: "POST", body: { message } }, "Gmail draft")) } };
};

const gmailSend: FixedAction = async (args, { call, idempotencyKey }) => {
  const { to, subject, body, threadId } = mail(args);
  const threading = await replyHeaders(threadId, call);
  const raw = rfc2822({ to, subject, body, messageId: messageIdFor(idempotencyKey), ...threading });
  const reply = await call({ url: `${GMAIL}/messages/send`, method: "POST", body: { raw, ...(threadId === undefined ? {} : { threadId }) } }, "Gmail send");
  const id = idOf(reply);
  return { data: { messageId: id }, ...(typeof id === "string" && id !== "" ? { providerRequestId: id } : {}) };
};

const outlookSearch: FixedAction = async (args, { call }) => {
  const { query, unreadOnly, limit } = mail(args);
  // Graph cannot combine $search with $filter, so unread matches are picked from a wider page here.
  const scanUnread = query !== "" && unreadOnly;
  const request = {
    $select: "id,subject,from,receivedDateTime,bodyPreview,isRead",
    $top: scanUnread ? UNREAD_SCAN : limit,
    ...(query !== ""
      ? { $search: JSON.stringify(query) }
      : unreadOnly
        ? { $filter: "isRead eq false" }
        : { $orderby: "receivedDateTime desc" }),
  };
  const reply = asRecord(await call({ url: `${GRAPH}/messages`, method: "GET", query: request }, "Outlook search"));
  if (!scanUnread) return { data: { results: reply } };
  const unread = (Array.isArray(reply.value) ? reply.value : []).filter((message) => asRecord(message).isRead === false);
  const partial = reply["@odata.nextLink"] !== undefined;
  return { data: { results: { value: unread.slice(0, limit) }, partial, note: partial ? UNREAD_PARTIAL_NOTE : UNREAD_COMPLETE_NOTE } };
};

const outlookRead: FixedAction = async (args, { call }) => ({
  data: {
    message: await call(
      {
        url: `${GRAPH}/messages/${segment(mail(args).messageId)}`,
        method: "GET",
        query: { $select: "id,subject,from,toRecipients,receivedDateTime,body" },
        headers: { Prefer: 'outlook.body-content-type="text"' },
      },
      "Outlook message",
    ),
  },
});

const outlookDraft: FixedAction = async (args, { call }) => ({
  data: { draftId: idOf(await call({ url: `${GRAPH}/messages`, method: "POST", body: graphMessage(mail(args)) }, "Outlook draft")) },
});

const outlookSend: FixedAction = async (args, { call }) => {
  await call({ url: `${GRAPH}/sendMail`, method: "POST", body: { message: graphMessage(mail(args)), saveToSentItems: true } }, "Outlook send");
  return { data: { sent: true } };
};

export const MAIL_ACTIONS: Readonly<Record<string, FixedAction>> = {
  "gmail.search_messages": gmailSearch,
  "gmail.read_message": gmailRead,
  "gmail.read_thread": gmailThread,
  "gmail.create_draft": gmailDraft,
  "gmail.send_email": gmailSend,
  "outlook.search_messages": outlookSearch,
  "outlook.read_message": outlookRead,
  "outlook.create_draft": outlookDraft,
  "outlook.send_email": outlookSend,
};
