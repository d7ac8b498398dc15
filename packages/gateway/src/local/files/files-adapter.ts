import type { AdapterContext, AdapterResult, ToolAdapter } from "../../adapters/tool-adapter.ts";
import { invalid, refused } from "./file-errors.ts";
import { listFolder, listRoots } from "./list-folder.ts";
import { moveSharedFile } from "./move-file.ts";
import { unpdfTextExtractor, type PdfTextExtractor } from "./pdf-text.ts";
import { readSharedFile } from "./read-file.ts";
import { searchFiles } from "./search-files.ts";
import { sharedRoots } from "./shared-paths.ts";
import { writeSharedFile } from "./write-file.ts";

export interface FilesAdapterOptions {
  /** Reads the text of PDF files. */
  readonly pdf?: PdfTextExtractor;
}

function text(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  return typeof value === "string" ? value : "";
}

function optionalText(args: Record<string, unknown>, key: string): string | undefined {
  const value = args[key];
  return typeof value === "string" ? value : undefined;
}

/**
 * Lists, reads, searches, writes and moves files on this computer, only inside the folders the
 * person shared: the connection's scopes. Every path is resolved through its links before it is
 * checked, so neither a link nor dot segments lead outside.
 */
export class FilesAdapter implements ToolAdapter {
  readonly provider = "files";
  readonly #pdf: PdfTextExtractor;

  constructor(options: FilesAdapterOptions = {}) {
    this.#pdf = options.pdf ?? unpdfTextExtractor;
  }

  async execute(action: string, args: Record<string, unknown>, context: AdapterContext): Promise<AdapterResult> {
    const roots = await sharedRoots(context.connection.scopes);
    if (roots.length === 0) throw refused("No folders are shared with the assistants yet");
    switch (action) {
      case "list": {
        const path = optionalText(args, "path");
        return { data: path === undefined ? listRoots(roots) : await listFolder(path, roots) };
      }
      case "read":
        return { data: { ...(await readSharedFile(text(args, "path"), roots, this.#pdf)) } };
      case "search":
        return { data: await searchFiles(text(args, "query"), optionalText(args, "path"), roots) };
      case "write":
        return { data: await writeSharedFile(text(args, "path"), text(args, "content"), args.overwrite === true, roots) };
      case "move":
        return { data: await moveSharedFile(text(args, "from"), text(args, "to"), roots) };
      default:
        throw invalid(`Unknown files action ${action}`);
    }
  }
}
