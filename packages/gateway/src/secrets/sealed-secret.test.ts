import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { LocalKms } from "./local-kms.ts";
import { openSecret, sealSecret, type SealedSecret } from "./sealed-secret.ts";

const kms = new LocalKms({ masterKeyBase64: randomBytes(32).toString("base64") });
const PLAINTEXT = JSON.stringify({ accessToken: "tok-live-1234567890", refreshToken: "ref-abcdefghij" });
const DATA = "ten_a:con_1";

function flipFirstByte(base64: string): string {
  const bytes = Buffer.from(base64, "base64");
  bytes[0] = (bytes[0] ?? 0) ^ 0x01;
  return bytes.toString("base64");
}

describe("sealing", () => {
  it("opens what it sealed; two seals of one value differ", async () => {
    const first = await sealSecret(kms, PLAINTEXT, DATA);
    const second = await sealSecret(kms, PLAINTEXT, DATA);
    expect(first.keyId).toBe("local-1");
    expect(Buffer.from(first.iv, "base64")).toHaveLength(12);
    expect(Buffer.from(first.authTag, "base64")).toHaveLength(16);
    expect(Buffer.from(first.ciphertext, "base64")).toHaveLength(Buffer.byteLength(PLAINTEXT));
    expect(second.iv).not.toBe(first.iv);
    expect(second.ciphertext).not.toBe(first.ciphertext);
    expect(await openSecret(kms, first, DATA)).toBe(PLAINTEXT);
    expect(await openSecret(kms, second, DATA)).toBe(PLAINTEXT);
  });

  const otherKms = new LocalKms({ masterKeyBase64: randomBytes(32).toString("base64") });
  const tampered: [string, (sealed: SealedSecret) => SealedSecret, string?, LocalKms?][] = [
    ["a changed byte of ciphertext", (s) => ({ ...s, ciphertext: flipFirstByte(s.ciphertext) })],
    ["a changed byte of the IV", (s) => ({ ...s, iv: flipFirstByte(s.iv) })],
    ["a changed byte of the tag", (s) => ({ ...s, authTag: flipFirstByte(s.authTag) })],
    ["a tag cut to 12 bytes", (s) => ({ ...s, authTag: Buffer.from(s.authTag, "base64").subarray(0, 12).toString("base64") })],
    ["a tag cut to 4 bytes", (s) => ({ ...s, authTag: Buffer.from(s.authTag, "base64").subarray(0, 4).toString("base64") })],
    ["an IV of 16 bytes", (s) => ({ ...s, iv: Buffer.concat([Buffer.from(s.iv, "base64"), Buffer.alloc(4)]).toString("base64") })],
    ["a foreign key id", (s) => ({ ...s, keyId: "other-1" })],
    ["another master key", (s) => s, DATA, otherKms],
    ["a row copied to another connection", (s) => s, "ten_a:con_2"],
    ["a row copied to another organisation", (s) => s, "ten_b:con_1"],
  ];

  it.each(tampered)("fails closed on %s, with no plaintext in the failure", async (_label, change, data = DATA, opener = kms) => {
    const sealed = change(await sealSecret(kms, PLAINTEXT, DATA));
    const failure = await openSecret(opener, sealed, data).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(String((failure as Error).message)).not.toContain("tok-live");
  });

  it("a value sealed under an earlier run's random key no longer opens", async () => {
    const earlierRun = new LocalKms({ warn: () => {} });
    const sealed = await sealSecret(earlierRun, PLAINTEXT, DATA);
    expect(await openSecret(earlierRun, sealed, DATA)).toBe(PLAINTEXT);
    await expect(openSecret(new LocalKms({ warn: () => {} }), sealed, DATA)).rejects.toThrow(
      "Unsupported state or unable to authenticate data",
    );
  });
});
