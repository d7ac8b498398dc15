import { describe, expect, it } from "vitest";
import { normalizeSavedChat, type SavedChatCandidate } from "./saved-chat.ts";

const valid: SavedChatCandidate = { id: "chat_1-a", title: "Fix the tests", cwd: "/work/app", updatedAt: 1_700_000_000_000 };

describe("saved-chat rules", () => {
  it.each<[string, Partial<SavedChatCandidate>]>([
    ["an id with a dot", { id: "chat.1" }],
    ["an empty id", { id: "" }],
    ["an id of 101 characters", { id: "a".repeat(101) }],
    ["an id that is not text", { id: 7 }],
    ["a title over 200,000 characters", { title: "t".repeat(200_001) }],
    ["a missing title", { title: undefined }],
    ["a relative folder", { cwd: "work/app" }],
    ["an empty folder", { cwd: "" }],
    ["a folder over 4,096 characters", { cwd: `/${"f".repeat(4_096)}` }],
    ["a negative time", { updatedAt: -1 }],
    ["an infinite time", { updatedAt: Number.POSITIVE_INFINITY }],
    ["a time that is not a number", { updatedAt: "2024-01-01" }],
    ["a branch over 1,000 characters", { branch: "b".repeat(1_001) }],
    ["a branch that is not text", { branch: 3 }],
  ])("leaves out a chat with %s", (_label, change) => {
    expect(normalizeSavedChat({ ...valid, ...change })).toBeNull();
  });

  it.each([
    ["trims and cuts a long title to 160 characters", `  ${"x".repeat(300)}  `, "x".repeat(160)],
    ["names an empty title", "   ", "Untitled chat"],
    ["keeps a short title", " Fix the tests ", "Fix the tests"],
  ])("%s", (_label, title, expected) => {
    expect(normalizeSavedChat({ ...valid, title })?.title).toBe(expected);
  });

  it("keeps the branch only when there is one", () => {
    expect(normalizeSavedChat({ ...valid, branch: "main" })).toEqual({ ...valid, branch: "main" });
    expect(normalizeSavedChat(valid)).not.toHaveProperty("branch");
  });
});
