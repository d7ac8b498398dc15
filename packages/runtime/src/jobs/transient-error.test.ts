import { describe, expect, it } from "vitest";
import { isTransientInfrastructureError } from "./transient-error.ts";

function withCode(code: unknown): Error {
  return Object.assign(new Error("failed"), { code });
}

describe("isTransientInfrastructureError", () => {
  it.each([
    ["a reset connection", withCode("ECONNRESET"), true],
    ["a refused connection", withCode("ECONNREFUSED"), true],
    ["a timed-out connection", withCode("ETIMEDOUT"), true],
    ["a broken pipe", withCode("EPIPE"), true],
    ["a failed name lookup", withCode("EAI_AGAIN"), true],
    ["a connection exception", withCode("08006"), true],
    ["a serialisation failure", withCode("40001"), true],
    ["a deadlock", withCode("40P01"), true],
    ["a full disk", withCode("53100"), true],
    ["a server shutdown", withCode("57P01"), true],
    ["a unique violation", withCode("23505"), false],
    ["a query cancelled by statement timeout (57014, not 57P)", withCode("57014"), false],
    ["a four-character code of a transient class", withCode("4000"), false],
    ["a six-character code of a transient class", withCode("400011"), false],
    ["a network code in lower case", withCode("econnreset"), false],
    ["a numeric code", withCode(40001), false],
    ["an error without a code", new Error("failed"), false],
    ["a plain object with a transient code", { code: "ECONNRESET" }, true],
    ["a text thrown on its own", "ECONNRESET", false],
    ["nothing", undefined, false],
    ["null", null, false],
  ])("%s → %s", (_label, error, expected) => {
    expect(isTransientInfrastructureError(error)).toBe(expected);
  });
});
