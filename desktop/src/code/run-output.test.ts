import { describe, expect, it } from "vitest";
import type { RunOutputEvent } from "@quillmarsh/core/shared";
import { KEPT_OUTPUT, OUTPUT_SLICE, RunOutput } from "./run-output.ts";

function output(options: { live?: () => boolean; open?: () => boolean } = {}) {
  const events: RunOutputEvent[] = [];
  const flow: string[] = [];
  const run = new RunOutput({
    runId: "run-1",
    terminal: { pause: () => flow.push("pause"), resume: () => flow.push("resume") },
    emit: (event) => events.push(event),
    live: options.live ?? (() => true),
    open: options.open ?? (() => true),
  });
  return { run, events, flow };
}

describe("RunOutput", () => {
  it("sends a large pending text in slices with consecutive numbers and keeps it all", () => {
    const { run, events, flow } = output();
    run.append("x".repeat(200_000));
    run.flush();
    expect(events.map((event) => ("data" in event ? event.data.length : -1))).toEqual([65_536, 65_536, 65_536, 3_392]);
    expect(events.map((event) => event.seq)).toEqual([1, 2, 3, 4]);
    expect(run.output.length).toBe(200_000);
    expect(flow).toEqual(["pause", "resume"]);
  });

  it("keeps only the last characters and gathers small writes into one event", async () => {
    const { run, events } = output();
    run.append("a".repeat(KEPT_OUTPUT));
    run.flush();
    run.append("b");
    run.append("c");
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(events.at(-1)).toEqual({ runId: "run-1", seq: 5, data: "bc" });
    expect(run.output).toBe(`${"a".repeat(KEPT_OUTPUT - 2)}bc`);
  });

  it("sends the last text before the closed event and nothing once the workspace is gone", () => {
    let live = true;
    const { run, events, flow } = output({ live: () => live, open: () => false });
    run.append("bye");
    run.close(3);
    expect(events).toEqual([
      { runId: "run-1", seq: 1, data: "bye" },
      { runId: "run-1", seq: 2, state: "closed", exitCode: 3 },
    ]);
    expect(flow).toEqual([]);
    live = false;
    run.append("late");
    run.close(0);
    expect(events).toHaveLength(2);
  });

  it("pauses the terminal once a slice's worth is waiting", () => {
    const { run, flow } = output();
    run.append("x".repeat(OUTPUT_SLICE - 1));
    expect(flow).toEqual([]);
    run.append("x");
    expect(flow).toEqual(["pause"]);
    run.cancel();
  });
});
