import { describe, expect, it } from "vitest";
import { parseEngineMessage, parseHostMessage } from "./engine-messages.ts";

describe("messages from the engine, as the host reads them", () => {
  it.each([
    { label: "readiness on a port", sent: { type: "ready", port: 4100 }, read: { type: "ready", port: 4100 } },
    { label: "readiness on the highest port", sent: { type: "ready", port: 65_535 }, read: { type: "ready", port: 65_535 } },
    { label: "readiness with extra fields", sent: { type: "ready", port: 1, note: "x" }, read: { type: "ready", port: 1 } },
    { label: "a failure", sent: { type: "error", message: "migrations failed" }, read: { type: "error", message: "migrations failed" } },
    { label: "a failure given as a number", sent: { type: "error", message: 42 }, read: { type: "error", message: "42" } },
    { label: "a failure without its text", sent: { type: "error" }, read: { type: "error", message: "undefined" } },
    {
      label: "a browser request",
      sent: { type: "browser", id: 1, action: "open", args: { url: "https://example.test" } },
      read: { type: "browser", id: 1, action: "open", args: { url: "https://example.test" } },
    },
    { label: "a browser request without arguments", sent: { type: "browser", id: 2, action: "read" }, read: { type: "browser", id: 2, action: "read", args: {} } },
    { label: "a browser request with a list for arguments", sent: { type: "browser", id: 3, action: "read", args: [1] }, read: { type: "browser", id: 3, action: "read", args: {} } },
    { label: "a browser request with text for arguments", sent: { type: "browser", id: 4, action: "read", args: "x" }, read: { type: "browser", id: 4, action: "read", args: {} } },
  ])("reads $label", ({ sent, read }) => {
    expect(parseEngineMessage(sent)).toEqual(read);
  });

  it.each([
    { label: "port zero", sent: { type: "ready", port: 0 } },
    { label: "a port past the last", sent: { type: "ready", port: 65_536 } },
    { label: "a fractional port", sent: { type: "ready", port: 80.5 } },
    { label: "a port as text", sent: { type: "ready", port: "80" } },
    { label: "a browser request numbered 0", sent: { type: "browser", id: 0, action: "open" } },
    { label: "a browser request with a fractional number", sent: { type: "browser", id: 1.5, action: "open" } },
    { label: "a browser request without an action", sent: { type: "browser", id: 1 } },
    { label: "a browser request with a number for its action", sent: { type: "browser", id: 1, action: 7 } },
    { label: "a host message", sent: { type: "shutdown" } },
    { label: "an unknown type", sent: { type: "reload" } },
    { label: "a list", sent: [{ type: "ready", port: 1 }] },
    { label: "text", sent: "ready" },
    { label: "null", sent: null },
  ])("drops $label", ({ sent }) => {
    expect(parseEngineMessage(sent)).toBeUndefined();
  });
});

describe("messages from the host, as the engine reads them", () => {
  it.each([
    { label: "a browser answer", sent: { type: "browser:result", id: 1, data: { text: "x" } }, read: { type: "browser:result", id: 1, data: { text: "x" } } },
    { label: "an empty browser answer", sent: { type: "browser:result", id: 1 }, read: { type: "browser:result", id: 1 } },
    {
      label: "a browser failure with its status",
      sent: { type: "browser:result", id: 2, error: { message: "Chrome is not installed", status: 502 } },
      read: { type: "browser:result", id: 2, error: { message: "Chrome is not installed", status: 502 } },
    },
    { label: "a token", sent: { type: "token", token: "qmd_new" }, read: { type: "token", token: "qmd_new" } },
    { label: "a null token", sent: { type: "token", token: null }, read: { type: "token", token: null } },
    { label: "a token message without a token", sent: { type: "token" }, read: { type: "token" } },
    { label: "the stop", sent: { type: "shutdown", now: true }, read: { type: "shutdown" } },
  ])("reads $label", ({ sent, read }) => {
    expect(parseHostMessage(sent)).toEqual(read);
  });

  it.each([
    { label: "a browser answer numbered by text", sent: { type: "browser:result", id: "1", data: {} } },
    { label: "a browser answer numbered 0", sent: { type: "browser:result", id: 0 } },
    { label: "a browser failure without its text", sent: { type: "browser:result", id: 1, error: { status: 502 } } },
    { label: "a browser failure with a status as text", sent: { type: "browser:result", id: 1, error: { message: "x", status: "502" } } },
    { label: "a token as a number", sent: { type: "token", token: 7 } },
    { label: "an engine message", sent: { type: "ready", port: 4100 } },
    { label: "an unknown type", sent: { type: "reload" } },
    { label: "text", sent: "shutdown" },
    { label: "null", sent: null },
  ])("drops $label", ({ sent }) => {
    expect(parseHostMessage(sent)).toBeUndefined();
  });
});
