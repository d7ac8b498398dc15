/*
 * Drives the real `OverlayController` against scripted edges and checks the state, requests and
 * side effects that come out. `harness` wires the controller to a fake `fetch` behind the real API
 * client, a real `DictationSession` on scripted devices, and hand-operated event streams, timer
 * and speech. A test calls the controller, lets pending work settle with `waitFor`, `flush` or a
 * `deferred` answer, then reads `state` and the recorded arrays. `working` goes one step further
 * and leaves the controller following two conversations. Each harness has its own recordings, so
 * nothing carries over between tests.
 */
import { describe, expect, it } from "vitest";
import { createApiClient } from "../core/api-client.ts";
import type { ThreadView } from "../conversations/thread-view.ts";
import { DictationSession, type DictationDevices } from "../voice/dictation-session.ts";
import { NO_ACTIONS, NO_SPEECH, OverlayController, type OverlayPorts } from "./overlay-controller.ts";
import type { VoicePlan } from "@quillmarsh/core/shared";
import { spokenReplies, speechText } from "./overlay-text.ts";
import { createTranslator } from "../core/translator.ts";

interface Call {
  method: string;
  path: string;
  body: unknown;
}

/**
 * The promise form lets a test hold a response back and choose what happens before it arrives.
 */
type Answer = { status: number; body: unknown } | Promise<{ status: number; body: unknown }>;

/** The engine at the network edge: answers by "METHOD /path", recording every request. */
function fakeEngine(routes: Record<string, (body: unknown) => Answer>) {
  const calls: Call[] = [];
  const fetch = (async (input: string, init?: RequestInit) => {
    // Route keys and expected paths are written without the `/api` prefix, so it is stripped
    // before recording and lookup.
    const path = input.replace(/^\/api/, "");
    const body = init?.body ? (JSON.parse(String(init.body)) as unknown) : undefined;
    // Recorded before the route runs, so a request whose answer is still held back already counts.
    calls.push({ method: init?.method ?? "GET", path, body });
    const route = routes[`${init?.method ?? "GET"} ${path}`];
    // An unlisted route answers 404 instead of throwing, so an unexpected request surfaces as an
    // API error and as an extra entry in `calls`.
    const answer = route ? await route(body) : { status: 404, body: { error: "NOT_FOUND", message: "Not found" } };
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  }) as typeof globalThis.fetch;
  return { api: createApiClient({ fetch, translator: () => createTranslator("en", {}) }), calls };
}

const ok = (body: unknown) => ({ status: 200, body });
/**
 * The code stays CONFLICT whatever the status, because the tests using this helper compare the
 * message alone.
 */
const refused = (status: number, message: string) => ({ status, body: { error: "CONFLICT", message } });

function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so `resolve` is assigned
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives fake answers time
 * to travel through the client into the controller's state.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Three intents let a test drop the middle one and still see the order of the remaining two.
 */
const PLAN: VoicePlan = {
  requestId: "2f1d3c4b-5a69-4788-9abc-def012345678",
  intents: [
    { id: "1", area: "crm", title: "Update Ada", text: "update Ada's record" },
    { id: "2", area: "social", title: "Post the launch", text: "post the launch" },
    { id: "3", area: "delivery", title: "Check the calendar", text: "check the calendar" },
  ],
  warnings: [],
};

/** A microphone and speech model scripted at the device edge; the real dictation session runs on top. */
function scriptedDevices(transcript: string) {
  // Stays undefined until the session starts audio, so calling `speak` earlier feeds nothing and a
  // test must first wait for "listening".
  let feed: ((block: Float32Array) => void) | undefined;
  const devices: DictationDevices = {
    loadSpeechModel: async (progress) => progress(100),
    transcribeAudio: async () => transcript,
    openMicrophone: async () => ({ getTracks: () => [] }),
    startAudio: async (_stream, onBlock) => {
      feed = onBlock;
      return { release: () => undefined };
    },
    localize: (text) => text,
  };
  // One block of 4096 samples at a constant 0.5 stands for audible sound. The transcript is fixed,
  // so the samples decide whether something was heard, not what was said.
  return { devices, speak: () => feed?.(new Float32Array(4096).fill(0.5)) };
}

interface Harness {
  controller: OverlayController;
  calls: Call[];
  hidden: number[];
  spoken: string[];
  streams: { id: string; send: (data: string) => void; closed: boolean }[];
  tick: () => void;
  timerStopped: () => boolean;
}

/**
 * Builds one controller with its recorders. By default speech synthesis exists but reading replies
 * aloud is off, and the transcript is empty; `devices` replaces the scripted microphone
 * altogether.
 */
function harness(
  routes: Record<string, (body: unknown) => Answer>,
  options: { transcript?: string; speakReplies?: boolean; speech?: boolean; devices?: DictationDevices } = {},
): Harness & { speak: () => void } {
  const engine = fakeEngine(routes);
  const scripted = scriptedDevices(options.transcript ?? "");
  const hidden: number[] = [];
  const spoken: string[] = [];
  const streams: Harness["streams"] = [];
  let timer: (() => void) | undefined;
  let stopped = false;
  const ports: OverlayPorts = {
    api: engine.api,
    startDictation(callbacks) {
      const session = new DictationSession(callbacks, options.devices ?? scripted.devices);
      // Not awaited, as the port must return its handle at once; progress comes back through the
      // callbacks.
      void session.start();
      return { stop: () => void session.stop(), cancel: () => session.cancel() };
    },
    openEvents(id, onData) {
      // The same object goes into `streams` and is changed by `close`, so a test sees the flag
      // flip on the entry it already holds.
      const stream = { id, send: onData, closed: false };
      streams.push(stream);
      return { close: () => (stream.closed = true) };
    },
    every(_ms, run) {
      // The interval is ignored and `tick` runs the callback by hand. Stopping sets a flag but
      // keeps the callback, so `tick` would still call it afterwards.
      timer = run;
      stopped = false;
      return () => (stopped = true);
    },
    hideOverlay: () => hidden.push(Date.now()),
    speakReplies: () => options.speakReplies ?? false,
    ...(options.speech === false ? {} : { speech: { speak: (text: string) => spoken.push(text), cancel: () => undefined } }),
  };
  const controller = new OverlayController(ports);
  return { controller, calls: engine.calls, hidden, spoken, streams, tick: () => timer?.(), timerStopped: () => stopped, speak: scripted.speak };
}

async function waitFor(check: () => boolean): Promise<void> {
  // Up to 200 waits of 5 ms give roughly one second; the assertion after the loop turns a timeout
  // into a failure.
  for (let attempt = 0; attempt < 200 && !check(); attempt += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

describe("routing a request", () => {
  it.each([
    { name: "a plan with intents", answer: ok(PLAN), mode: "review", message: undefined },
    { name: "a plan without intents", answer: ok({ ...PLAN, intents: [] }), mode: "error", message: NO_ACTIONS },
    { name: "a refusal", answer: { status: 401, body: { error: "UNAUTHENTICATED", message: "Please sign in" } }, mode: "error", message: "Please sign in" },
  ])("$name", async ({ answer, mode, message }) => {
    const { controller, calls } = harness({ "POST /voice/plan": () => answer });
    await controller.route("  Update Ada's record and post the launch  ");
    // The controller posts just the trimmed text, so the `language` field seen here is added by
    // the API client.
    expect(calls[0]?.body).toEqual({ text: "Update Ada's record and post the launch", language: "en" });
    expect(controller.state.text).toBe("Update Ada's record and post the launch");
    expect(controller.state.mode.kind).toBe(mode);
    if (controller.state.mode.kind === "error") {
      expect(controller.state.mode.message).toBe(message);
      // Without a plan in the error, `retryRouting` and `editRequest` have nothing to act on. A
      // plan with intents instead starts with all of them ticked.
      expect(controller.state.mode.plan).toBeUndefined();
    } else expect([...controller.state.selected]).toEqual(["1", "2", "3"]);
  });

  it.each(["", "   \n\t "])("a blank text %j asks to try again without asking the engine", async (text) => {
    const { controller, calls } = harness({});
    await controller.route(text);
    expect(controller.state.mode).toEqual({ kind: "error", message: NO_SPEECH });
    expect(calls).toEqual([]);
  });

  it("drops a plan that arrives after the bar was closed", async () => {
    const plan = deferred<{ status: number; body: unknown }>();
    const { controller, hidden } = harness({ "POST /voice/plan": () => plan.promise });
    const routing = controller.route("check the calendar");
    // `route` sets this mode before its first await, so it can be checked while the plan is still
    // held back.
    expect(controller.state.mode.kind).toBe("routing");
    // Closing raises the generation, so the plan resolved on the next line no longer matches the
    // one `route` remembered.
    controller.close();
    plan.resolve(ok(PLAN));
    await routing;
    expect(controller.state.mode.kind).toBe("idle");
    expect(controller.state.text).toBe("");
    expect(hidden).not.toEqual([]);
  });

  it("drops the plan when the shortcut starts a recording while it is being made", async () => {
    const plan = deferred<{ status: number; body: unknown }>();
    const { controller } = harness({ "POST /voice/plan": () => plan.promise });
    const routing = controller.route("check the calendar");
    // No dictation is running, so this starts one and raises the generation, which outdates the
    // pending plan just as closing does.
    controller.toggleRecording();
    expect(controller.state.mode).toEqual({ kind: "voice", status: "loading" });
    plan.resolve(ok(PLAN));
    await routing;
    expect(controller.state.mode.kind).toBe("voice");
    // Cancels the dictation that is still running, so it does not outlive the test.
    controller.close();
  });
});

describe("recording", () => {
  it("routes the transcript once the recording is stopped", async () => {
    const rig = harness({ "POST /voice/plan": () => ok(PLAN) }, { transcript: " update Ada's record " });
    rig.controller.toggleRecording();
    await waitFor(() => rig.controller.state.mode.kind === "voice" && rig.controller.state.mode.status === "listening");
    expect(rig.controller.state.progress).toBe(100);
    // Without this block the session would have heard nothing and would end as in the next test.
    rig.speak();
    // The second toggle finds a running dictation and stops it; the transcript then reaches
    // `route` through `onDone`, which trims it.
    rig.controller.toggleRecording();
    await waitFor(() => rig.controller.state.mode.kind === "review");
    expect(rig.calls.map((call) => call.body)).toEqual([{ text: "update Ada's record", language: "en" }]);
  });

  it("a recording that hears nothing ends in the no-speech error, with no plan", async () => {
    // The transcript is deliberately not blank: if the session transcribed despite the silence, a
    // plan request would appear in `calls`.
    const rig = harness({ "POST /voice/plan": () => ok(PLAN) }, { transcript: "never used" });
    rig.controller.toggleRecording();
    await waitFor(() => rig.controller.state.mode.kind === "voice" && rig.controller.state.mode.status === "listening");
    rig.controller.toggleRecording();
    await waitFor(() => rig.controller.state.mode.kind === "error");
    expect(rig.controller.state.mode).toEqual({ kind: "error", message: NO_SPEECH });
    expect(rig.calls).toEqual([]);
  });

  it("a microphone failure shows the dictation's message with the field to type instead", async () => {
    // Just the microphone is replaced, so the failure passes through the real session, which puts
    // its own prefix before "no device".
    const devices: DictationDevices = { ...scriptedDevices("").devices, openMicrophone: async () => Promise.reject(new Error("no device")) };
    const rig = harness({}, { devices });
    rig.controller.toggleRecording();
    await waitFor(() => rig.controller.state.mode.kind === "error");
    expect(rig.controller.state.mode).toEqual({ kind: "error", message: "Voice is unavailable: no device" });
  });

  it("each new recording raises the generation and empties the request", async () => {
    const rig = harness({ "POST /voice/plan": () => ok(PLAN) });
    await rig.controller.route("post the launch");
    // Taken after `route`, which raises the number itself, so the comparison measures the
    // recording alone.
    const before = rig.controller.generation;
    rig.controller.toggleRecording();
    expect(rig.controller.generation).toBeGreaterThan(before);
    expect(rig.controller.state.text).toBe("");
    rig.controller.close();
  });
});

describe("runSelectedIntents", () => {
  const THREADS = [
    { id: "thr_1", area: "crm", title: "Update Ada" },
    { id: "thr_3", area: "delivery", title: "Check the calendar" },
  ];

  it("runs only the ticked intents, in the plan's order, under the plan's batch id", async () => {
    const rig = harness({ "POST /voice/plan": () => ok(PLAN), "POST /voice/execute": () => ({ status: 201, body: { threads: THREADS } }) });
    await rig.controller.route("update Ada, post the launch, check the calendar");
    // Unticking "2" leaves "1" and "3", which must be sent as the plan's first and third intents.
    rig.controller.toggleIntent("2", false);
    await rig.controller.runSelectedIntents();
    expect(rig.calls[1]?.body).toEqual({
      text: "update Ada, post the launch, check the calendar",
      intents: [PLAN.intents[0], PLAN.intents[2]],
      batchId: PLAN.requestId,
      language: "en",
    });
    expect(rig.controller.state.mode).toEqual({ kind: "working", threads: THREADS });
    expect(rig.controller.state.text).toBe("");
    // Leaves the working mode, which closes the streams and stops the timer.
    rig.controller.newRequest();
  });

  it("with nothing ticked runs nothing", async () => {
    const rig = harness({ "POST /voice/plan": () => ok(PLAN) });
    await rig.controller.route("update Ada");
    for (const intent of PLAN.intents) rig.controller.toggleIntent(intent.id, false);
    await rig.controller.runSelectedIntents();
    // The plan request alone is expected: an empty selection returns before anything is posted,
    // and the review stays open.
    expect(rig.calls.map((call) => call.path)).toEqual(["/voice/plan"]);
    expect(rig.controller.state.mode.kind).toBe("review");
  });

  it("a failed run keeps the plan and its selection, and running again sends the same batch", async () => {
    let attempts = 0;
    const rig = harness({
      "POST /voice/plan": () => ok(PLAN),
      "POST /voice/execute": () => (++attempts === 1 ? refused(500, "Internal error") : { status: 201, body: { threads: THREADS } }),
    });
    await rig.controller.route("update Ada");
    rig.controller.toggleIntent("2", false);
    await rig.controller.runSelectedIntents();
    expect(rig.controller.state.mode).toEqual({ kind: "error", message: "Internal error", plan: PLAN });
    expect(rig.controller.state.text).toBe("update Ada");
    // Restores the review from the plan kept in the error, without asking the engine for a new
    // one.
    rig.controller.retryRouting();
    expect(rig.controller.state.mode).toEqual({ kind: "review", plan: PLAN });
    expect([...rig.controller.state.selected]).toEqual(["1", "3"]);
    await rig.controller.runSelectedIntents();
    const batches = rig.calls.filter((call) => call.path === "/voice/execute").map((call) => (call.body as { batchId: string }).batchId);
    // Both attempts carry the plan's own id rather than a fresh one, so the engine can recognise
    // the repeat as the same batch.
    expect(batches).toEqual([PLAN.requestId, PLAN.requestId]);
    rig.controller.newRequest();
  });

  it("edit request goes back to the field with the text kept", async () => {
    const rig = harness({ "POST /voice/plan": () => ok(PLAN), "POST /voice/execute": () => refused(403, "You cannot run the social assistant in this organisation.") });
    await rig.controller.route("post the launch");
    await rig.controller.runSelectedIntents();
    rig.controller.editRequest();
    expect(rig.controller.state.mode).toEqual({ kind: "idle" });
    expect(rig.controller.state.text).toBe("post the launch");
  });

  // In the idle mode there is no plan to run, so the call returns without a request.
  it("is ignored outside the review", async () => {
    const rig = harness({});
    await rig.controller.runSelectedIntents();
    expect(rig.calls).toEqual([]);
  });
});

/**
 * Leaving `answer` out gives a conversation with no items, which is different from an assistant
 * item with empty text. The status cast lets tests pass a plain string.
 */
function view(id: string, status: string, answer?: string): ThreadView {
  const items = answer === undefined ? [] : [{ kind: "assistant" as const, id: `${id}:0`, text: answer }];
  return { thread: { id, area: "crm", title: id, status: status as "idle", last_error: null, untrusted: false, updated_at: "2025-03-01T09:00:00.000Z" }, items };
}

/**
 * Plans, runs all intents and waits for the first load of views. Routes are spread last, so a test
 * can add the thread answers or override the two voice routes.
 */
async function working(routes: Record<string, (body: unknown) => Answer>, options: { speakReplies?: boolean; speech?: boolean } = {}) {
  const threads = [
    { id: "thr_a", area: "crm", title: "A" },
    { id: "thr_b", area: "social", title: "B" },
  ];
  const rig = harness({ "POST /voice/plan": () => ok(PLAN), "POST /voice/execute": () => ({ status: 201, body: { threads } }), ...routes }, options);
  await rig.controller.route("update Ada and post the launch");
  await rig.controller.runSelectedIntents();
  await flush();
  return rig;
}

describe("following the conversations", () => {
  it("leaves out a conversation that fails to load, and reloads on events other than text and ping", async () => {
    let bLoads = 0;
    const rig = await working({
      "GET /threads/thr_a": () => ok(view("thr_a", "running")),
      "GET /threads/thr_b": () => (++bLoads === 1 ? refused(404, "Conversation not found") : ok(view("thr_b", "running"))),
    });
    // The 404 for `thr_b` removes that view alone, yet both streams are open, so an event can
    // still bring the conversation in later.
    expect([...rig.controller.state.views.keys()]).toEqual(["thr_a"]);
    expect(rig.streams.map((stream) => stream.id)).toEqual(["thr_a", "thr_b"]);
    const loads = () => rig.calls.filter((call) => call.method === "GET").length;
    // Two loads so far, one for each thread; the ping and the text delta must leave that number
    // unchanged.
    const before = loads();
    rig.streams[0]?.send(JSON.stringify({ type: "ping" }));
    rig.streams[0]?.send(JSON.stringify({ type: "text", delta: "Hel" }));
    await flush();
    expect(loads()).toBe(before);
    // A tool event reloads all followed threads, and this time `thr_b` answers, so its view
    // appears.
    rig.streams[1]?.send(JSON.stringify({ type: "tool", toolUseId: "tu_1", tool: "gmail.send_email", status: "approval_required", approvalId: "apr_1" }));
    await flush();
    expect([...rig.controller.state.views.keys()].sort()).toEqual(["thr_a", "thr_b"]);
  });

  it("stops the streams and the timer on leaving, and drops answers that arrive later", async () => {
    const late = deferred<{ status: number; body: unknown }>();
    let slow = false;
    const rig = await working({
      "GET /threads/thr_a": () => (slow ? late.promise : ok(view("thr_a", "running"))),
      "GET /threads/thr_b": () => ok(view("thr_b", "running")),
    });
    slow = true;
    // Starts a load in which `thr_a` hangs, so the whole batch is still waiting when the next line
    // leaves the working mode.
    rig.tick();
    rig.controller.newRequest();
    // The answer belongs to a following that has been dropped, so its views are discarded instead
    // of being written into the idle state.
    late.resolve(ok(view("thr_a", "idle", "Done")));
    await flush();
    expect(rig.streams.every((stream) => stream.closed)).toBe(true);
    expect(rig.timerStopped()).toBe(true);
    expect(rig.controller.state.mode.kind).toBe("idle");
  });
});

describe("reading replies aloud", () => {
  // Speaking needs both the setting and a synthesis port. In the last row the two replies lose
  // their marks and are joined by a line break.
  it.each([
    { speakReplies: false, speech: true, expected: [] },
    { speakReplies: true, speech: false, expected: [] },
    { speakReplies: true, speech: true, expected: ["Updated Ada\nPosted it"] },
  ])("speakReplies $speakReplies, synthesis $speech", async ({ speakReplies, speech, expected }) => {
    const rig = await working(
      { "GET /threads/thr_a": () => ok(view("thr_a", "idle", "**Updated** Ada")), "GET /threads/thr_b": () => ok(view("thr_b", "idle", "Posted `it`")) },
      { speakReplies, speech },
    );
    // Loads the same views a second time; the single expected entry shows that unchanged text is
    // not repeated.
    rig.tick();
    await flush();
    expect(rig.spoken).toEqual(expected);
    rig.controller.newRequest();
  });

  it("speaks once all are idle, and again only when the text changes", async () => {
    let bAnswer = "";
    let bStatus = "running";
    // `bAnswer || undefined` turns the empty string into a conversation without any reply, not one
    // with an empty reply.
    const rig = await working(
      { "GET /threads/thr_a": () => ok(view("thr_a", "idle", "One")), "GET /threads/thr_b": () => ok(view("thr_b", bStatus, bAnswer || undefined)) },
      { speakReplies: true },
    );
    // `thr_a` is idle with an answer, but `thr_b` is still running, so nothing may be read yet.
    expect(rig.spoken).toEqual([]);
    bStatus = "idle";
    rig.tick();
    await flush();
    // The second tick brings the same combined text "One", so it adds no entry.
    rig.tick();
    await flush();
    expect(rig.spoken).toEqual(["One"]);
    bAnswer = "Two";
    rig.tick();
    await flush();
    // The whole combined text is spoken again after a change, not just the new part.
    expect(rig.spoken).toEqual(["One", "One\nTwo"]);
    rig.controller.newRequest();
  });

  // In the first row `#` and `>` vanish but the spaces around them stay, hence the leading space
  // and the double space. In the second, 1,300 characters are cut to 1,200.
  it.each([
    { text: "# Done > *really* _now_ `x`", spoken: " Done  really now x" },
    { text: "a".repeat(1_300), spoken: "a".repeat(1_200) },
  ])("speechText removes marks and cuts to the limit", ({ text, spoken }) => {
    expect(speechText(text)).toBe(spoken);
  });

  it("waits until every conversation has a view", () => {
    const views = new Map([["thr_a", view("thr_a", "idle", "One")]]);
    // `thr_b` is listed but has no view, so the answer is empty even though `thr_a` is ready; with
    // `thr_a` alone the text is returned.
    expect(spokenReplies([{ id: "thr_a" }, { id: "thr_b" }], views)).toBe("");
    expect(spokenReplies([{ id: "thr_a" }], views)).toBe("One");
  });
});

describe("deciding an approval", () => {
  // "approve" and "always" share a path and differ in the body alone.
  it.each([
    { choice: "approve" as const, path: "/approvals/apr_1/approve", body: {} },
    { choice: "always" as const, path: "/approvals/apr_1/approve", body: { alwaysAllow: true } },
    { choice: "reject" as const, path: "/approvals/apr_1/reject", body: {} },
  ])("$choice posts to $path", async ({ choice, path, body }) => {
    const rig = harness({ [`POST ${path}`]: () => ok({ status: "approved" }) });
    await rig.controller.decide("apr_1", choice);
    // The exact comparison also shows that no `language` is added here, unlike on the voice
    // routes.
    expect(rig.calls).toEqual([{ method: "POST", path, body }]);
    expect(rig.controller.state.approvalError).toBeNull();
    expect(rig.controller.state.deciding).toBeNull();
  });

  it("shows the engine's conflict message for an approval already decided", async () => {
    const rig = harness({ "POST /approvals/apr_1/approve": () => refused(409, "Approval is already approved") });
    const deciding = rig.controller.decide("apr_1", "approve");
    // Set before the request is awaited, so the page can mark the approval as busy at once.
    expect(rig.controller.state.deciding).toBe("apr_1");
    await deciding;
    expect(rig.controller.state.approvalError).toBe("Approval is already approved");
    expect(rig.controller.state.deciding).toBeNull();
  });
});
