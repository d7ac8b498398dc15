import { existsSync, mkdirSync, mkdtempSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { DesktopConfig } from "../host/desktop-config.ts";
import { accountDir, accountKey } from "./account-folders.ts";
import { migrateLocalProfile } from "./profile-migration.ts";

const CLOUD = "https://cloud.test";
const folder = () => mkdtempSync(join(tmpdir(), "qm-config-"));

describe("account folders", () => {
  const identity = { email: "Ada@Example.Test", name: "Ada", organisation: "Acme" };

  it("keys the folder on cloud, user and organisation, falling back to the e-mail and name", () => {
    const older: DesktopConfig = { cloudUrl: CLOUD, identity, deviceToken: null, masterKey: null };
    const withIds: DesktopConfig = { ...older, identity: { userId: "usr_1", tenantId: "ten_1", ...identity } };
    expect(accountKey(older)).toMatch(/^[0-9a-f]{32}$/);
    expect(accountKey(older)).toBe(
      accountKey({ ...older, identity: { ...identity, email: "ada@example.test" } }),
    );
    expect(accountKey(withIds)).not.toBe(accountKey(older));
    expect(accountKey({ ...withIds, cloudUrl: "https://other.test" })).not.toBe(accountKey(withIds));
  });

  const signedIn: DesktopConfig = { cloudUrl: CLOUD, identity: { userId: "u", tenantId: "t", ...identity }, deviceToken: null, masterKey: null };

  it.each([
    ["moves data, then workspaces", { legacyData: true, accountData: false, legacyWorkspaces: true }, { data: "moved", workspaces: "moved" }],
    ["leaves both when the account has data", { legacyData: true, accountData: true, legacyWorkspaces: true }, { data: "kept", workspaces: "kept" }],
    ["never moves workspaces without data", { legacyData: false, accountData: false, legacyWorkspaces: true }, { data: "none", workspaces: "kept" }],
  ])("profile migration %s", (_label, given, expected) => {
    const userData = folder();
    const home = folder();
    const account = accountDir(userData, signedIn);
    if (given.legacyData) mkdirSync(join(userData, "data"));
    if (given.accountData) mkdirSync(join(account, "data"), { recursive: true });
    if (given.legacyWorkspaces) mkdirSync(join(home, "Quillmarsh", "Workspaces"), { recursive: true });
    migrateLocalProfile(userData, home, signedIn);
    const state = (legacy: string, target: string) =>
      existsSync(legacy) ? "kept" : existsSync(target) ? "moved" : "none";
    expect(state(join(userData, "data"), join(account, "data"))).toBe(expected.data);
    expect(state(join(home, "Quillmarsh", "Workspaces"), join(account, "Workspaces"))).toBe(expected.workspaces);
    if (!given.accountData) expect(statSync(account).mode & 0o777).toBe(0o700);
  });

  it("does nothing without an identity", () => {
    const userData = folder();
    mkdirSync(join(userData, "data"));
    migrateLocalProfile(userData, folder(), { ...signedIn, identity: null });
    expect(existsSync(join(userData, "data"))).toBe(true);
    expect(existsSync(join(userData, "accounts"))).toBe(false);
  });
});
