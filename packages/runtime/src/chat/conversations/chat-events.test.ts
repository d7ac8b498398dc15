import { describe, expect, it } from "vitest";
import type { ChatEvent } from "@quillmarsh/core";
import { ChatEvents } from "./chat-events.ts";

const running: ChatEvent = { type: "status", status: "running" };
const text: ChatEvent = { type: "text", delta: "Hello" };

describe("ChatEvents", () => {
  it("reaches only the thread's listeners, in subscription order, and never replays", () => {
    const events = new ChatEvents();
    const seen: string[] = [];
    events.emit("thr_a", running);
    events.subscribe("thr_a", (event) => void seen.push(`first ${event.type}`));
    events.subscribe("thr_a", (event) => void seen.push(`second ${event.type}`));
    events.subscribe("thr_b", (event) => void seen.push(`other ${event.type}`));

    events.emit("thr_a", text);

    expect(seen).toEqual(["first text", "second text"]);
  });

  it("stops a listener when it unsubscribes, even one subscribed twice and even while being called", () => {
    const events = new ChatEvents();
    const seen: string[] = [];
    const listener = (event: ChatEvent) => void seen.push(event.type);
    const once = events.subscribe("thr_a", listener);
    events.subscribe("thr_a", listener);
    const selfRemoving = events.subscribe("thr_a", () => {
      seen.push("self");
      selfRemoving();
    });

    once();
    events.emit("thr_a", running);
    events.emit("thr_a", text);
    once();

    expect(seen).toEqual(["status", "self", "text"]);
  });

  it("carries on past a listener that throws and reports it", () => {
    const failures: [unknown, string][] = [];
    const events = new ChatEvents({ onListenerError: (error, threadId) => void failures.push([error, threadId]) });
    const seen: ChatEvent[] = [];
    const broken = new Error("stream closed");
    events.subscribe("thr_a", () => {
      throw broken;
    });
    events.subscribe("thr_a", (event) => void seen.push(event));

    expect(() => events.emit("thr_a", running)).not.toThrow();
    expect(seen).toEqual([running]);
    expect(failures).toEqual([[broken, "thr_a"]]);
  });
});
