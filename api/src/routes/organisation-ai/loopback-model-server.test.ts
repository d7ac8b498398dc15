import { describe, expect, it } from "vitest";
import { isLoopbackModelServer } from "./loopback-model-server.ts";

describe("the loopback address rule for local model servers", () => {
  it.each([
    ["http://localhost:11434/v1/", true],
    ["http://127.0.0.1:1234/v1", true],
    ["http://localhost/v1", true],
    ["https://localhost:11434/v1", false],
    ["http://[::1]:11434/v1", false],
    ["http://localhost:11434/v1/models", false],
    ["http://localhost:11434/api", false],
    ["http://localhost:11434", false],
    ["http://localhost.example.com:11434/v1", false],
    ["http://user@localhost:11434/v1", false],
    ["http://127.0.0.1:1234/v1?next=http://evil", false],
    ["http://127.0.0.2:1234/v1", false],
    ["http://localhost:/v1", false],
    [undefined, false],
  ])("%s is accepted: %s", (address, accepted) => {
    expect(isLoopbackModelServer(address)).toBe(accepted);
  });
});
