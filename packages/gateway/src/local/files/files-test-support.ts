import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AdapterContext } from "../../adapters/tool-adapter.ts";

/**
 * A real folder tree for the files tests: a shared folder with a few files, a folder beside it
 * that is not shared, and links from the shared folder to both.
 */
export interface FileTree {
  /** Real path of the temporary folder holding everything. */
  readonly base: string;
  readonly shared: string;
  readonly outside: string;
  remove(): Promise<void>;
}

export async function makeFileTree(): Promise<FileTree> {
  const base = await realpath(await mkdtemp(join(tmpdir(), "files-test-")));
  const shared = join(base, "shared");
  const outside = join(base, "outside");
  await mkdir(join(shared, "docs", "deep"), { recursive: true });
  await mkdir(outside);
  await writeFile(join(shared, "docs", "notes.txt"), "First line\nThe Budget is 40\n");
  await writeFile(join(shared, "readme.md"), "# Project\n");
  await writeFile(join(outside, "secret.txt"), "outside budget\n");
  await symlink(join(outside, "secret.txt"), join(shared, "leak.txt"));
  await symlink(outside, join(shared, "leakdir"));
  await symlink(join(outside, "missing.txt"), join(shared, "dangling.txt"));
  await symlink(join(shared, "docs", "notes.txt"), join(shared, "alias.txt"));
  return { base, shared, outside, remove: () => rm(base, { recursive: true, force: true }) };
}

/** What the gateway hands a local adapter for a connection with these scopes. */
export function filesContext(scopes: readonly string[], provider = "files"): AdapterContext {
  return {
    tenantId: "ten_1",
    userId: "usr_1",
    agentInstanceId: "agt_1",
    credential: { kind: "token", connectionId: "con_1", provider, accessToken: "local" },
    humanApproved: false,
    agentDefinition: "marketing-assistant",
    connection: { id: "con_1", provider, account: "This computer", via: "direct", externalRef: null, scopes },
    idempotencyKey: "key-1",
  };
}

/** The rejection of the work; fails the test when it resolves. */
export async function rejectionOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}
