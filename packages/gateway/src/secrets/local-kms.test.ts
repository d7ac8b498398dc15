import { inspect } from "node:util";
import { randomBytes } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { LocalKms } from "./local-kms.ts";

const KEY = randomBytes(32);
const KEY_TEXT = KEY.toString("base64");

describe("LocalKms", () => {
  it.each([
    ["an empty text", ""],
    ["31 bytes", randomBytes(31).toString("base64")],
    ["33 bytes", randomBytes(33).toString("base64")],
    ["hex text of 32 bytes", KEY.toString("hex")],
    ["32 bytes with a stray character", `${KEY_TEXT.slice(0, 20)}!${KEY_TEXT.slice(20)}`],
  ])("refuses a master key of %s", (_label, masterKeyBase64) => {
    expect(() => new LocalKms({ masterKeyBase64 })).toThrow(
      new Error("QUILLMARSH_MASTER_KEY must be 32 bytes, base64-encoded"),
    );
  });

  it("hands out the given key under its key id, and a copy each time", async () => {
    const kms = new LocalKms({ masterKeyBase64: KEY_TEXT });
    expect(kms.keyId).toBe("local-1");
    const first = await kms.dataKey("local-1");
    expect(first.equals(KEY)).toBe(true);
    first.fill(0);
    expect((await kms.dataKey("local-1")).equals(KEY)).toBe(true);
  });

  it("refuses a key id other than its own with a plain error", async () => {
    const kms = new LocalKms({ masterKeyBase64: KEY_TEXT, keyId: "local-2" });
    await expect(kms.dataKey("local-1")).rejects.toThrow(new Error("Unknown key id local-1"));
    expect((await kms.dataKey("local-2")).equals(KEY)).toBe(true);
  });

  it("reads QUILLMARSH_MASTER_KEY from the environment it is given", async () => {
    const kms = LocalKms.fromEnvironment({ QUILLMARSH_MASTER_KEY: KEY_TEXT });
    expect((await kms.dataKey("local-1")).equals(KEY)).toBe(true);
  });

  it("without a key draws a random one per instance and warns once, without the key", async () => {
    const warn = vi.fn();
    const first = LocalKms.fromEnvironment({}, { warn });
    const second = new LocalKms({ warn: () => {} });
    expect(warn).toHaveBeenCalledOnce();
    const [message] = warn.mock.calls[0] as [string];
    expect(message).toMatch(/cannot be opened after a restart/);
    const key = await first.dataKey("local-1");
    expect(key).toHaveLength(32);
    expect(message).not.toContain(key.toString("base64"));
    expect(key.equals(await second.dataKey("local-1"))).toBe(false);
  });

  it("keeps the key out of inspection and JSON", () => {
    const kms = new LocalKms({ masterKeyBase64: KEY_TEXT });
    const shown = `${inspect(kms, { showHidden: true, depth: 5 })} ${JSON.stringify(kms)}`;
    expect(shown).not.toContain(KEY_TEXT);
    expect(shown).not.toContain(KEY.toString("hex"));
  });
});
