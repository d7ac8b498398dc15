import { mkdir, readdir, stat, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderError } from "../../adapters/provider-error.ts";
import { rejectionOf } from "../files/files-test-support.ts";
import { checkedOut, codeContext, scratchRoot } from "./code-test-support.ts";

let scratch: Awaited<ReturnType<typeof scratchRoot>>;
beforeEach(async () => {
  scratch = await scratchRoot();
});
afterEach(() => scratch.remove());

describe("CodeAdapter", () => {
  it("refuses an action it does not know", async () => {
    const site = await checkedOut(scratch.root);
    const error = await rejectionOf(site.adapter.execute("delete", { workspace: site.workspace }, codeContext()));
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({ status: 400, message: "Unknown code action delete" });
  });

  it("answers data alone, without a provider request id", async () => {
    const site = await checkedOut(scratch.root);
    expect(Object.keys(await site.adapter.execute("diff", { workspace: site.workspace }, codeContext()))).toEqual(["data"]);
    expect(site.adapter).not.toHaveProperty("reconcile");
  });
});

describe("CodeAdapter.remove", () => {
  it("deletes the workspace folder with everything in it and leaves the others", async () => {
    const first = await checkedOut(scratch.root);
    const second = await checkedOut(scratch.root);
    await first.adapter.remove(first.workspace);
    expect(await readdir(scratch.root)).toEqual([second.workspace]);
    expect(await first.adapter.execute("workspaces", {}, codeContext())).toMatchObject({
      data: { workspaces: [{ workspace: second.workspace }] },
    });
  });

  it("does nothing for a missing workspace, a file or a link in its place", async () => {
    const site = await checkedOut(scratch.root);
    await site.adapter.remove("missing-abc123");
    await writeFile(join(scratch.root, "a-file-abc123"), "kept");
    await site.adapter.remove("a-file-abc123");
    const outside = join(scratch.base, "outside");
    await mkdir(outside);
    await writeFile(join(outside, "keep.txt"), "kept");
    await symlink(outside, join(scratch.root, "linked-abc123"));
    await site.adapter.remove("linked-abc123");

    expect((await readdir(scratch.root)).sort()).toEqual(["a-file-abc123", "linked-abc123", site.workspace].sort());
    await expect(stat(join(outside, "keep.txt"))).resolves.toBeDefined();
  });

  it.each(["../Workspaces", "Site", "ab", "-site-abc123"])("refuses the id %s", async (id) => {
    const site = await checkedOut(scratch.root);
    expect(await rejectionOf(site.adapter.remove(id))).toMatchObject({ status: 400, message: `Unknown workspace ${id}` });
    expect(await readdir(scratch.root)).toEqual([site.workspace]);
  });
});
