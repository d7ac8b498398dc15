import { describe, expect, it } from "vitest";
import { ResourceReader, type ResourceState } from "./resource-reader.ts";

/** Reads whose answers the test releases by hand, in any order. */
function controlledReads<T>() {
  const pending: { path: string; resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const read = (path: string) => new Promise<T>((resolve, reject) => pending.push({ path, resolve, reject }));
  return { pending, read };
}

function reader<T>(path: string | null) {
  const reads = controlledReads<T>();
  const states: ResourceState<T>[] = [];
  const resource = new ResourceReader<T>(path, reads.read, (state) => states.push(state));
  return { resource, reads, states };
}

describe("ResourceReader", () => {
  it("keeps the latest read's answer when an older one arrives after it", async () => {
    const { resource, reads } = reader<string>("/threads");
    const first = resource.reload();
    const second = resource.reload();
    reads.pending[1]?.resolve("second");
    await second;
    reads.pending[0]?.resolve("first");
    await first;
    expect(resource.state).toEqual({ data: "second", error: null, loading: false });
  });

  it("keeps the old data and sets the message when a reload fails; a success clears it", async () => {
    const { resource, reads } = reader<string>("/threads");
    const load = resource.reload();
    reads.pending[0]?.resolve("data");
    await load;
    const failing = resource.reload();
    expect(resource.state.loading).toBe(true);
    reads.pending[1]?.reject(new Error("Please sign in"));
    await failing;
    expect(resource.state).toEqual({ data: "data", error: "Please sign in", loading: false });
    const again = resource.reload();
    reads.pending[2]?.resolve("fresh");
    await again;
    expect(resource.state).toEqual({ data: "fresh", error: null, loading: false });
  });

  it("an older failure after a newer success changes nothing", async () => {
    const { resource, reads } = reader<string>("/threads");
    const first = resource.reload();
    const second = resource.reload();
    reads.pending[1]?.resolve("ok");
    await second;
    reads.pending[0]?.reject(new Error("late"));
    await first;
    expect(resource.state).toEqual({ data: "ok", error: null, loading: false });
  });

  it("is idle without a path: not loading and nothing requested", async () => {
    const { resource, reads } = reader<string>(null);
    expect(resource.state.loading).toBe(false);
    await resource.reload();
    expect(reads.pending).toHaveLength(0);
  });

  it("shows the previous path's data until the new path answers", async () => {
    const { resource, reads } = reader<string>("/chat/a");
    const first = resource.reload();
    reads.pending[0]?.resolve("a");
    await first;
    const moved = resource.setPath("/chat/b");
    expect(resource.state).toMatchObject({ data: "a", loading: true });
    expect(reads.pending[1]?.path).toBe("/chat/b");
    reads.pending[1]?.resolve("b");
    await moved;
    expect(resource.state.data).toBe("b");
  });

  it("drops answers that arrive after it is closed", async () => {
    const { resource, reads, states } = reader<string>("/threads");
    const load = resource.reload();
    const seen = states.length;
    resource.close();
    reads.pending[0]?.resolve("late");
    await load;
    expect(states).toHaveLength(seen);
  });
});
