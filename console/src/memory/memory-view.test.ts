import { describe, expect, it } from "vitest";
import { runMemoryChange } from "./memory-change.ts";
import type { AssistantMemory, MemoryNote } from "@quillmarsh/core/shared";
import { canAddNote, chooseAssistant, learningSourceText, mayRequestChange, nextVoiceField, noteSourceText, statusLines } from "./memory-view.ts";

function note(extra: Partial<MemoryNote>): MemoryNote {
  return { id: "mem_1", layer: "business", kind: "fact", agent_instance_id: null, user_id: null, content: "We sell anvils", status: "active", pinned: true, source: "person", created_at: "2025-03-01T09:00:00.000Z", ...extra };
}

const assistant = (id: string): AssistantMemory => ({ id, name: id, key: "marketing-assistant", lessons: [], work: [] });

describe("the voice field across re-reads", () => {
  it.each<[string, string, string | null, string, string]>([
    ["takes the first answer", "", null, "Warm", "Warm"],
    ["follows the engine while untouched", "Warm", "Warm", "Brief", "Brief"],
    ["keeps an edit in progress", "Warm and wry", "Warm", "Warm", "Warm and wry"],
    ["stays empty after an empty voice was saved", "", "Warm", "", ""],
  ])("%s", (_label, field, lastReceived, incoming, expected) => {
    expect(nextVoiceField(field, lastReceived, incoming)).toBe(expected);
  });
});

describe("the chosen assistant", () => {
  it.each<[string, string | null, AssistantMemory[], string | null]>([
    ["chooses the first when none is chosen", null, [assistant("a"), assistant("b")], "a"],
    ["keeps the choice", "b", [assistant("a"), assistant("b")], "b"],
    ["chooses none without assistants", null, [], null],
  ])("%s", (_label, chosen, assistants, expected) => {
    expect(chooseAssistant(chosen, assistants)).toBe(expected);
  });
});

describe("note rows", () => {
  it.each<[string, Partial<MemoryNote>, boolean, boolean]>([
    ["a shared fact for a member", {}, false, true],
    ["an assistant's lesson for a member", { layer: "assistant", kind: "lesson" }, false, true],
    ["a shared fact for an editor", {}, true, false],
    ["one's own preference", { layer: "personal", kind: "preference" }, false, false],
    ["a work entry", { layer: "assistant", kind: "work" }, false, false],
  ])("offers a change request for %s: %s", (_label, change, canEdit, offered) => {
    expect(mayRequestChange(note(change), canEdit)).toBe(offered);
  });

  it.each([
    ["assistant", "Learned by an assistant"],
    ["person", "Added by a person"],
    ["system", "Automatic"],
  ])("names the source %s", (source, text) => {
    expect(noteSourceText(source)).toBe(text);
  });

  it.each([
    ["", false],
    [" a ", false],
    ["ab", true],
  ])("lets %j be added: %s", (text, allowed) => {
    expect(canAddNote(text)).toBe(allowed);
  });
});

describe("status and learnings", () => {
  it("sums the memory up in four sentences", () => {
    const lines = statusLines({ memories: { saved: 12, proposed: 2, updated_at: null }, observations: { recorded: 40, decided: 35, awaiting_outcome: 5 }, nightlyEnabled: false, sharesLearningCounts: true });
    expect(lines).toEqual([
      "12 saved notes · 2 waiting for review",
      "Nightly memory review is off. Enable it in business and daily planning settings.",
      "40 learning observations · 5 waiting for an outcome.",
      "Your organization shares outcome counts. Platform suggestions need enough results from at least three participating businesses and an admin review before they are used.",
    ]);
  });

  it.each([
    ["data", "Seen in 4 businesses"],
    ["curated", "Curated by Quillmarsh"],
  ] as const)("credits a %s learning", (source, text) => {
    expect(learningSourceText({ id: "lrn_1", statement: "Short subjects win", areas: [], source, orgs: 4, updated_at: "" })).toBe(text);
  });
});

describe("a change", () => {
  it("clears the last error, sends, then re-reads", async () => {
    const steps: string[] = [];
    const port = { setError: (message: string | null) => steps.push(`error:${message}`), reload: async () => void steps.push("reload") };
    await expect(runMemoryChange(port, async () => void steps.push("send"))).resolves.toBe(true);
    expect(steps).toEqual(["error:null", "send", "reload"]);
  });

  it("shows a refusal and does not re-read", async () => {
    const steps: string[] = [];
    const port = { setError: (message: string | null) => steps.push(`error:${message}`), reload: async () => void steps.push("reload") };
    await expect(runMemoryChange(port, () => Promise.reject(new Error("Only admins edit shared memory")))).resolves.toBe(false);
    expect(steps).toEqual(["error:null", "error:Only admins edit shared memory"]);
  });
});
