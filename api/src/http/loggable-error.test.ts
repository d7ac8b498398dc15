import { describe, expect, it } from "vitest";
import { loggableError, loggedErrorField } from "./loggable-error.ts";

// What a database error looks like: the statement and its parameters ride along on the error.
function failedStatement(): Error {
  return Object.assign(new Error("division by zero", { cause: new Error("inner") }), { code: "22012", query: "select 1 / 0 where $1 is not null", params: ["tok_secret"] });
}

describe("errors in the log", () => {
  it("keeps type, message, code, stack and causes, never the statement or its parameters", () => {
    const logged = loggableError(failedStatement());
    expect(logged).toMatchObject({ type: "Error", message: "division by zero", code: "22012", cause: { message: "inner" } });
    expect(JSON.stringify(logged)).not.toMatch(/tok_secret|select 1/u);
  });

  it.each([
    ["a raw error", failedStatement(), { message: "division by zero", code: "22012" }],
    ["an error a caller already cut down", loggableError(failedStatement()), { message: "division by zero", code: "22012" }],
  ])("serializes %s without losing its message", (_label, value, expected) => {
    const field = loggedErrorField(value as Error);
    expect(field).toMatchObject(expected);
    expect(JSON.stringify(field)).not.toContain("tok_secret");
  });
});
