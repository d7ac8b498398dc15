import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../testing/memory-storage.ts";
import { DictationSession, type DictationDevices, type DictationStatus } from "./dictation-session.ts";
import { createSpeechClient, type SpeechWorkerPort } from "./speech-worker-client.ts";
import { createSpeechWorkerHandler, type FromWorker, type ToWorker } from "./speech-worker-protocol.ts";
import type { Transcriber, TranscriberLoader } from "./transcriber.ts";
import { DEFAULT_VOICE_SETTINGS, readVoiceSettings, saveVoiceSettings, VOICE_STORAGE_KEY } from "./voice-settings.ts";

/** A worker that runs the real worker handler in the same thread, with a scripted model. */
function scriptedWorker(loader: TranscriberLoader) {
  const listeners = new Map<string, Set<(event: never) => void>>();
  const sent: ToWorker[] = [];
  let terminated = false;
  const emit = (type: string, event: unknown) => {
    for (const listener of [...(listeners.get(type) ?? [])]) (listener as (event: unknown) => void)(event);
  };
  const handle = createSpeechWorkerHandler(loader, (message: FromWorker) => {
    if (!terminated) queueMicrotask(() => emit("message", { data: message }));
  });
  const port: SpeechWorkerPort = {
    postMessage(message) {
      sent.push(message);
      void handle(message);
    },
    addEventListener(type: string, listener: (event: never) => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener(type: string, listener: (event: never) => void) {
      listeners.get(type)?.delete(listener);
    },
    terminate() {
      terminated = true;
    },
  } as SpeechWorkerPort;
  return { port, sent, breakDown: () => emit("error", new Event("error")), isTerminated: () => terminated };
}

const echoModel: Transcriber = { transcribe: async (audio) => `heard ${audio.length}` };

describe("settings", () => {
  it.each([
    ["nothing stored", null, DEFAULT_VOICE_SETTINGS],
    ["not JSON", "{oops", DEFAULT_VOICE_SETTINGS],
    ["a JSON array", "[1]", DEFAULT_VOICE_SETTINGS],
    ["some fields", '{"model":"best"}', { model: "best", language: "", speakReplies: false }],
    ["all fields", '{"model":"fast","language":"urdu","speakReplies":true}', { model: "fast", language: "urdu", speakReplies: true }],
  ])("reads %s", (_name, stored, expected) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem(VOICE_STORAGE_KEY, stored);
    expect(readVoiceSettings(storage)).toEqual(expected);
  });

  it("round-trips a saved record and survives a store that throws", () => {
    const storage = new MemoryStorage();
    saveVoiceSettings({ model: "balanced", language: "arabic", speakReplies: true }, storage);
    expect(readVoiceSettings(storage)).toEqual({ model: "balanced", language: "arabic", speakReplies: true });
    const broken = { getItem: () => { throw new Error("blocked"); }, setItem: () => { throw new Error("full"); }, removeItem: () => undefined };
    expect(() => saveVoiceSettings(DEFAULT_VOICE_SETTINGS, broken)).not.toThrow();
    expect(readVoiceSettings(broken)).toEqual(DEFAULT_VOICE_SETTINGS);
  });
});

describe("speech worker client and protocol", () => {
  let settings = DEFAULT_VOICE_SETTINGS;
  const workers: ReturnType<typeof scriptedWorker>[] = [];
  function client(loader: TranscriberLoader) {
    return createSpeechClient({
      createWorker: () => {
        const worker = scriptedWorker(loader);
        workers.push(worker);
        return worker.port;
      },
      readSettings: () => settings,
      localize: (text) => text,
    });
  }
  beforeEach(() => {
    workers.length = 0;
    settings = DEFAULT_VOICE_SETTINGS;
  });
  afterEach(() => vi.useRealTimers());

  it("loads once, reports whole percent across files, and transcribes by id", async () => {
    const loader = vi.fn<TranscriberLoader>(async (_model, _language, progress) => {
      progress("a", 50, 100);
      progress("b", 0, 300);
      progress("b", 300, 300);
      return echoModel;
    });
    const speech = client(loader);
    const seen: (number | undefined)[] = [];
    await speech.loadSpeechModel((percent) => seen.push(percent));
    await speech.loadSpeechModel();
    expect(loader).toHaveBeenCalledOnce();
    expect(seen).toEqual([50, 13, 88, undefined]);
    const [first, second] = await Promise.all([speech.transcribeAudio(new Float32Array(3)), speech.transcribeAudio(new Float32Array(5))]);
    expect([first, second]).toEqual(["heard 3", "heard 5"]);
    expect(workers[0]!.sent.filter((message) => message.type === "transcribe").map((message) => (message as { id: number }).id)).toEqual([1, 2]);
  });

  it.each([
    ["the library cannot be loaded", (async () => { throw new Error("Cannot find module"); }) as TranscriberLoader],
  ])("fails the load when %s, and tries again next time", async (_name, loader) => {
    const speech = client(loader);
    await expect(speech.loadSpeechModel()).rejects.toThrow("The speech model could not load. Check your connection or choose the Fast model in Settings.");
    await expect(speech.loadSpeechModel()).rejects.toThrow("could not load");
    expect(workers[0]!.sent.filter((message) => message.type === "load")).toHaveLength(2);
  });

  it("times out a load that never answers", async () => {
    vi.useFakeTimers();
    const speech = client(() => new Promise<Transcriber>(() => undefined));
    const load = speech.loadSpeechModel();
    const outcome = expect(load).rejects.toThrow("The speech model download timed out. Try again or choose the Fast model in Settings.");
    await vi.advanceTimersByTimeAsync(300_001);
    await outcome;
  });

  it.each([
    ["a transcription error", { transcribe: async () => { throw new Error("bad"); } }, 0, "Speech could not be transcribed. Try again or choose the Fast model in Settings."],
    ["no answer", { transcribe: () => new Promise<string>(() => undefined) }, 90_001, "Speech transcription timed out. Choose the Fast model in Settings and try again."],
  ])("fails a transcription on %s", async (_name, model: Transcriber, wait, text) => {
    vi.useFakeTimers();
    const speech = client(async () => model);
    await speech.loadSpeechModel();
    const outcome = expect(speech.transcribeAudio(new Float32Array(2))).rejects.toThrow(text);
    await vi.advanceTimersByTimeAsync(wait);
    await outcome;
  });

  it("fails pending work when the worker breaks down, then starts a fresh worker", async () => {
    const speech = client(async () => ({ transcribe: () => new Promise<string>(() => undefined) }));
    await speech.loadSpeechModel();
    const pending = speech.transcribeAudio(new Float32Array(2));
    workers[0]!.breakDown();
    await expect(pending).rejects.toThrow("The speech worker stopped. Try again or choose the Fast model in Settings.");
    expect(workers[0]!.isTerminated()).toBe(true);
    await speech.loadSpeechModel();
    expect(workers).toHaveLength(2);
  });

  it("reset settles a running load, and the next load uses the settings stored then", async () => {
    const models: string[] = [];
    let finishFirst: (model: Transcriber) => void = () => undefined;
    const speech = client((model) => {
      models.push(model);
      return models.length === 1 ? new Promise<Transcriber>((resolve) => (finishFirst = resolve)) : Promise.resolve(echoModel);
    });
    const first = speech.loadSpeechModel();
    settings = { ...settings, model: "best" };
    speech.resetSpeechWorker();
    await expect(first).rejects.toThrow("Voice settings changed. Start recording again.");
    finishFirst(echoModel);
    await speech.loadSpeechModel();
    expect(models).toEqual(["auto", "best"]);
    expect(workers[0]!.isTerminated()).toBe(true);
  });

  it("answers a transcription that arrives before any load with an error", async () => {
    const speech = client(async () => echoModel);
    await expect(speech.transcribeAudio(new Float32Array(1))).rejects.toThrow("Speech could not be transcribed");
  });
});

describe("dictation session", () => {
  const speech = new Float32Array(4096).fill(0.1);

  function setUp(options: { transcribe?: (audio: Float32Array) => Promise<string>; microphone?: () => Promise<never>; load?: () => Promise<void> } = {}) {
    const events: string[] = [];
    let feed: (block: Float32Array) => void = () => undefined;
    const released: string[] = [];
    const lengths: number[] = [];
    const devices: DictationDevices = {
      loadSpeechModel: options.load ?? (async () => undefined),
      transcribeAudio: async (audio) => {
        lengths.push(audio.length);
        return options.transcribe ? options.transcribe(audio) : `w${audio.length / 4096}`;
      },
      openMicrophone: options.microphone ?? (async () => ({ getTracks: () => [{ stop: () => released.push("track") }] })),
      startAudio: async (_stream, onBlock) => {
        feed = onBlock;
        return { release: () => released.push("audio") };
      },
      localize: (text) => text,
    };
    const session = new DictationSession(
      {
        onStatus: (status: DictationStatus) => events.push(`status ${status}`),
        onProgress: () => undefined,
        onText: (text) => events.push(`text ${text}`),
        onDone: (text) => events.push(`done ${text}`),
        onError: (message) => events.push(`error ${message}`),
      },
      devices,
    );
    return { session, events, released, lengths, feed: (block: Float32Array) => feed(block) };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("stops by itself after a little over 8 s without speech, with an empty text", async () => {
    const { session, events, released } = setUp();
    await session.start();
    await vi.advanceTimersByTimeAsync(7_900);
    expect(events).toEqual(["status loading", "status listening"]);
    await vi.advanceTimersByTimeAsync(400);
    expect(events).toEqual(["status loading", "status listening", "status finishing", "done "]);
    expect(released.sort()).toEqual(["audio", "track"]);
  });

  it("commits a segment after 0.7 s of silence and finishes after 1.8 s", async () => {
    const { session, events, feed } = setUp();
    await session.start();
    feed(speech);
    feed(speech);
    await vi.advanceTimersByTimeAsync(800);
    expect(events.at(-1)).toBe("text w2");
    expect(events).not.toContain("status finishing");
    await vi.advanceTimersByTimeAsync(1_300);
    expect(events.slice(-2)).toEqual(["status finishing", "done w2"]);
  });

  it("commits a segment of more than 28 s of unbroken speech and keeps listening", async () => {
    const { session, events, feed, lengths } = setUp({ transcribe: async () => "" });
    await session.start();
    // 4,096 samples at 16 kHz is 256 ms; feed speech in real time for 30 s.
    for (let elapsed = 0; elapsed < 30_000; elapsed += 256) {
      feed(speech);
      await vi.advanceTimersByTimeAsync(256);
    }
    const committed = lengths.filter((length) => length / 16_000 > 28);
    expect(committed.length).toBeGreaterThan(0);
    expect(events).not.toContain("status finishing");
    session.cancel();
  });

  it.each([
    ["refused permission", Object.assign(new Error("denied"), { name: "NotAllowedError" }), "error Microphone access is off. Allow Quillmarsh in System Settings → Privacy & Security → Microphone."],
    ["another failure", new Error("no device"), "error Voice is unavailable: no device"],
    ["a failure whose text holds replacement patterns", new Error("device $& at $` and $' ($1)"), "error Voice is unavailable: device $& at $` and $' ($1)"],
  ])("reports a microphone with %s", async (_name, failure, expected) => {
    const { session, events } = setUp({ microphone: () => Promise.reject(failure) as Promise<never> });
    await session.start();
    expect(events).toEqual(["status loading", expected]);
  });

  it("reports a failed model load as unavailable", async () => {
    const { session, events } = setUp({ load: () => Promise.reject(new Error("The speech model could not load.")) });
    await session.start();
    expect(events.at(-1)).toBe("error Voice is unavailable: The speech model could not load.");
  });

  it("stopping while the model loads ends with an empty text", async () => {
    let finishLoad: () => void = () => undefined;
    const { session, events, released } = setUp({ load: () => new Promise<void>((resolve) => (finishLoad = resolve)) });
    const started = session.start();
    await session.stop();
    finishLoad();
    await started;
    expect(events).toEqual(["status loading", "status finishing", "done "]);
    expect(released).toEqual([]);
  });

  it("a failed transcription ends the session with its message and releases the microphone", async () => {
    const { session, events, feed, released } = setUp({ transcribe: async () => { throw new Error("Speech could not be transcribed."); } });
    await session.start();
    feed(speech);
    await vi.advanceTimersByTimeAsync(800);
    expect(events.at(-1)).toBe("error Speech could not be transcribed.");
    expect(released.sort()).toEqual(["audio", "track"]);
  });

  it("cancel during finishing calls nothing back", async () => {
    let answer: (text: string) => void = () => undefined;
    const { session, events, feed } = setUp({ transcribe: () => new Promise<string>((resolve) => (answer = resolve)) });
    await session.start();
    feed(speech);
    const stopping = session.stop();
    session.cancel();
    answer("late");
    await stopping;
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual(["status loading", "status listening", "status finishing"]);
  });
});
