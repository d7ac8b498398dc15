import { QuillmarshError } from "@quillmarsh/core";
import type { DbHandle } from "@quillmarsh/db";
import { APP_CATALOG, type AdapterContext, type AdapterResult, type ToolAdapter, type PdfTextExtractor } from "@quillmarsh/gateway";
import { CONNECTOR_PAGE_SIZE, MAX_READ_CHARACTERS } from "./artifact-limits.ts";
import { artifactType } from "./artifact-type.ts";
import { connectorEntry, matchesConnectorQuery, visibleConnections, type ConnectorSearch } from "./connector-entries.ts";
import { documentText } from "./document-text.ts";
import { listArtifacts, readArtifact } from "./read-artifact.ts";
import { saveArtifact } from "./save-artifact.ts";
import { readYoutubeTranscript } from "./youtube/read-youtube-transcript.ts";
import type { YoutubeReaders } from "./youtube/youtube-readers.ts";

export interface WorkspaceAdapterOptions {
  /** The readers of public video pages and caption documents. */
  readonly youtube: YoutubeReaders;
  /** Reads the text of PDF attachments. */
  readonly pdf?: PdfTextExtractor;
}

export const CONNECT_INSTRUCTION = "A Connect button is shown in chat. Wait for the user to connect, then use its tools.";

const text = (args: Record<string, unknown>, key: string): string => {
  const value = args[key];
  return typeof value === "string" ? value : "";
};

/** Cut at `limit` code units, one short when the cut would split a surrogate pair. */
function cutText(value: string, limit: number): string {
  if (value.length <= limit) return value;
  const last = value.charCodeAt(limit - 1);
  return value.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/** The assistants' built-in tools that need no outside account: captions, questions, connectors and attachments. */
export class WorkspaceAdapter implements ToolAdapter {
  readonly provider = "workspace";
  readonly #db: DbHandle;
  readonly #discover: ConnectorSearch;
  readonly #youtube: YoutubeReaders;
  readonly #pdf: PdfTextExtractor | undefined;

  constructor(db: DbHandle, discover: ConnectorSearch | undefined, options: WorkspaceAdapterOptions) {
    this.#db = db;
    this.#discover = discover ?? (() => APP_CATALOG);
    this.#youtube = options.youtube;
    this.#pdf = options.pdf;
  }

  async execute(action: string, args: Record<string, unknown>, context: AdapterContext): Promise<AdapterResult> {
    switch (action) {
      case "youtube_transcript":
        return { data: { ...(await readYoutubeTranscript(text(args, "url"), this.#youtube)), evidenceOnly: true } };
      case "ask_question":
        return { data: { question: args.question, choices: args.choices, waitingForUser: true } };
      case "list_connectors":
      case "request_connection":
        return { data: await this.#connectors(action, args, context) };
      case "create_artifact":
        return { data: { ...(await this.#create(args, context)) } };
      case "read_artifact":
        return { data: await this.#read(args, context) };
      case "list_artifacts":
        return { data: { files: await listArtifacts(this.#db, context.tenantId, context.userId) } };
      default:
        throw new QuillmarshError("UNKNOWN_TOOL", "Unknown workspace action");
    }
  }

  async #connectors(action: string, args: Record<string, unknown>, context: AdapterContext): Promise<Record<string, unknown>> {
    const connections = await visibleConnections(this.#db, context.tenantId, context.userId);
    const appId = text(args, "appId");
    const query = (appId !== "" ? appId : text(args, "query")).toLowerCase();
    const apps = (await this.#discover(query)).filter((app) => matchesConnectorQuery(app, query));
    const entries = apps.map((app) => connectorEntry(app, connections));
    if (action === "list_connectors") {
      const offset = typeof args.offset === "number" ? args.offset : 0;
      const next = offset + CONNECTOR_PAGE_SIZE;
      return {
        apps: entries.slice(offset, next),
        total: entries.length,
        nextOffset: next < entries.length ? next : null,
      };
    }
    if (!entries.some((entry) => entry.appId === appId)) {
      throw new QuillmarshError("VALIDATION_ERROR", "This connector is not supported. Use connectors.list to see available apps.");
    }
    return {
      apps: entries,
      total: entries.length,
      nextOffset: null,
      connectAppId: appId,
      reason: text(args, "reason"),
      instruction: CONNECT_INSTRUCTION,
    };
  }

  async #create(args: Record<string, unknown>, context: AdapterContext) {
    const name = text(args, "name");
    const mime = artifactType(name);
    if (!mime.startsWith("text/") && mime !== "application/json") {
      throw new QuillmarshError("VALIDATION_ERROR", "Create CSV, TSV, Markdown, text or JSON from text content");
    }
    return saveArtifact(this.#db, {
      tenantId: context.tenantId,
      userId: context.userId,
      ...(context.threadId !== undefined ? { threadId: context.threadId } : {}),
      name,
      data: Buffer.from(text(args, "content"), "utf8"),
      idempotencyKey: context.idempotencyKey,
    });
  }

  async #read(args: Record<string, unknown>, context: AdapterContext): Promise<Record<string, unknown>> {
    const artifact = await readArtifact(this.#db, context.tenantId, context.userId, text(args, "id"));
    const content = await documentText(Buffer.from(artifact.data_base64, "base64"), artifact.mime, this.#pdf);
    return {
      id: artifact.id,
      name: artifact.name,
      content: cutText(content, MAX_READ_CHARACTERS),
      truncated: content.length > MAX_READ_CHARACTERS,
      untrusted: true,
    };
  }
}
