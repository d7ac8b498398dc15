import { z } from "zod";
import { tool } from "./tool-definition.ts";

const localPath = z.string().min(1).max(4096);

// Without a path the call spans every granted folder, so only a grant allowing every path admits it.
const pathOrEvery = (args: { path?: string | undefined }) => ({ paths: [args.path ?? "*"] });

export const filesList = tool({
  name: "files.list",
  provider: "files",
  action: "list",
  actionClass: "read",
  description: "List a granted folder on this computer; without a path, list the granted folders.",
  input: z.object({ path: z.string().max(4096).optional() }),
  resources: pathOrEvery,
});

export const filesRead = tool({
  name: "files.read",
  provider: "files",
  action: "read",
  actionClass: "read",
  description: "Read a text file in a granted folder on this computer.",
  input: z.object({ path: localPath }),
  resources: (args) => ({ paths: [args.path] }),
});

export const filesSearch = tool({
  name: "files.search",
  provider: "files",
  action: "search",
  actionClass: "read",
  description: "Find files by name or content in the granted folders, or under one path.",
  input: z.object({ query: z.string().min(1).max(200), path: z.string().max(4096).optional() }),
  resources: pathOrEvery,
});

export const filesWrite = tool({
  name: "files.write",
  provider: "files",
  action: "write",
  actionClass: "external_write",
  description: "Create a text file in a granted folder, or replace an existing one only when overwrite is true.",
  input: z.object({
    path: localPath,
    content: z.string().max(2_000_000),
    overwrite: z.boolean().default(false),
  }),
  resources: (args) => ({ paths: [args.path] }),
});

export const filesMove = tool({
  name: "files.move",
  provider: "files",
  action: "move",
  actionClass: "external_write",
  description: "Move or rename a file within the granted folders. It never overwrites an existing file.",
  input: z.object({ from: localPath, to: localPath }),
  resources: (args) => ({ paths: [args.from, args.to] }),
});
