import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwords.ts";

describe("passwords", () => {
  it("stores scrypt, N, a 16-byte salt and a 64-byte key, and checks the password against it", async () => {
    const stored = await hashPassword("correct horse");
    const [algorithm, cost, salt, key] = stored.split("$");
    expect([algorithm, cost]).toEqual(["scrypt", "32768"]);
    expect(Buffer.from(salt!, "base64")).toHaveLength(16);
    expect(Buffer.from(key!, "base64")).toHaveLength(64);
    expect(stored).not.toContain("correct horse");
    expect(await verifyPassword("correct horse", stored)).toBe(true);
    expect(await verifyPassword("correct horsf", stored)).toBe(false);
    // A fresh salt each time: equal passwords do not give equal hashes.
    expect(await hashPassword("correct horse")).not.toBe(stored);
  });

  it("hashes a password of exactly ten characters and refuses one of nine", async () => {
    await expect(hashPassword("0123456789")).resolves.toMatch(/^scrypt\$/);
    await expect(hashPassword("012345678")).rejects.toMatchObject({
      code: "VALIDATION_ERROR",
      message: "Password must be at least 10 characters",
    });
  });

  it("reads N back from the stored value", async () => {
    const stored = await hashPassword("0123456789");
    const [, , salt, key] = stored.split("$");
    // The same salt at another cost derives another key, so the stored N must be used.
    expect(await verifyPassword("0123456789", `scrypt$16384$${salt}$${key}`)).toBe(false);
  });

  it.each([
    ["no stored value", null],
    ["an empty stored value", ""],
    ["another algorithm", "bcrypt$32768$c2FsdHNhbHRzYWx0c2FsdA==$a2V5"],
    ["an empty salt", "scrypt$32768$$a2V5a2V5"],
    ["an empty key", "scrypt$32768$c2FsdHNhbHRzYWx0c2FsdA==$"],
    ["a key that decodes to nothing", "scrypt$32768$c2FsdHNhbHRzYWx0c2FsdA==$!!!!"],
    ["a cost that is not a number", "scrypt$lots$c2FsdHNhbHRzYWx0c2FsdA==$a2V5a2V5"],
    ["a cost that is not a power of two", "scrypt$1000$c2FsdHNhbHRzYWx0c2FsdA==$a2V5a2V5"],
    ["a cost beyond the memory limit", "scrypt$1048576$c2FsdHNhbHRzYWx0c2FsdA==$a2V5a2V5"],
    ["too few fields", "scrypt$32768"],
  ])("answers false, without failing, for %s", async (_label, stored) => {
    await expect(verifyPassword("0123456789", stored)).resolves.toBe(false);
  });
});
