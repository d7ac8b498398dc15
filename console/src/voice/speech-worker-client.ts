import type { FromWorker, ToWorker } from "./speech-worker-protocol.ts";
import type { VoiceSettings } from "./voice-settings.ts";

export const MODEL_LOAD_LIMIT_MS = 300_000;
export const TRANSCRIPTION_LIMIT_MS = 90_000;

export const LOAD_FAILED = "The speech model could not load. Check your connection or choose the Fast model in Settings.";
export const LOAD_TIMED_OUT = "The speech model download timed out. Try again or choose the Fast model in Settings.";
export const TRANSCRIPTION_FAILED = "Speech could not be transcribed. Try again or choose the Fast model in Settings.";
export const TRANSCRIPTION_TIMED_OUT = "Speech transcription timed out. Choose the Fast model in Settings and try again.";
export const WORKER_STOPPED = "The speech worker stopped. Try again or choose the Fast model in Settings.";
export const SETTINGS_CHANGED = "Voice settings changed. Start recording again.";

/** The part of a module worker that the client uses. */
export interface SpeechWorkerPort {
  postMessage(message: ToWorker, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<FromWorker>) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent<FromWorker>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
  terminate(): void;
}

export interface SpeechClientOptions {
  createWorker(): SpeechWorkerPort;
  readSettings(): VoiceSettings;
  /** Texts shown to the person pass through here. */
  localize(text: string): string;
}

interface Pending {
  resolve(text: string): void;
  reject(failure: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export interface SpeechClient {
  speechWorker(): SpeechWorkerPort;
  loadSpeechModel(onProgress?: (percent: number | undefined) => void): Promise<void>;
  transcribeAudio(audio: Float32Array): Promise<string>;
  resetSpeechWorker(): void;
}

/** One worker per page, one shared load, numbered transcriptions with time limits. */
export function createSpeechClient(options: SpeechClientOptions): SpeechClient {
  let worker: SpeechWorkerPort | null = null;
  let sharedLoad: Promise<void> | null = null;
  let settleLoad: ((failure?: Error) => void) | null = null;
  let lastId = 0;
  const pending = new Map<number, Pending>();
  let progressListener: ((percent: number | undefined) => void) | null = null;

  function failAll(message: string) {
    for (const [id, request] of pending) {
      clearTimeout(request.timer);
      pending.delete(id);
      request.reject(new Error(options.localize(message)));
    }
  }

  function speechWorker(): SpeechWorkerPort {
    if (worker) return worker;
    const created = options.createWorker();
    const createdFiles = new Map<string, { loaded: number; total: number }>();
    worker = created;
    created.addEventListener("message", (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      if (message.type === "progress") {
        if (!message.file || !message.total) return;
        createdFiles.set(message.file, { loaded: message.loaded || 0, total: message.total });
        if (progressListener) {
          let loaded = 0;
          let total = 0;
          for (const file of createdFiles.values()) {
            loaded += file.loaded;
            total += file.total;
          }
          progressListener(Math.round((100 * loaded) / total));
        }
      } else if (message.type === "text") {
        const request = pending.get(message.id);
        if (!request) return;
        clearTimeout(request.timer);
        pending.delete(message.id);
        request.resolve(message.text ?? "");
      } else if (message.type === "error") {
        failAll(TRANSCRIPTION_FAILED);
      }
    });
    created.addEventListener("error", () => {
      if (worker !== created) return;
      failAll(WORKER_STOPPED);
      settleLoad?.(new Error(options.localize(WORKER_STOPPED)));
      created.terminate();
      worker = null;
      sharedLoad = null;
    });
    return created;
  }

  function startLoad(): Promise<void> {
    const target = speechWorker();
    const load = new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (failure?: Error) => {
        if (settled) return;
        settled = true;
        target.removeEventListener("message", listener);
        clearTimeout(timer);
        settleLoad = null;
        progressListener?.(undefined);
        if (failure) {
          if (sharedLoad === load) sharedLoad = null;
          reject(failure);
        } else resolve();
      };
      const listener = (event: MessageEvent<FromWorker>) => {
        if (event.data.type === "ready") settle();
        else if (event.data.type === "error") settle(new Error(options.localize(LOAD_FAILED)));
      };
      const timer = setTimeout(() => settle(new Error(options.localize(LOAD_TIMED_OUT))), MODEL_LOAD_LIMIT_MS);
      target.addEventListener("message", listener);
      settleLoad = settle;
      const settings = options.readSettings();
      target.postMessage({ type: "load", model: settings.model, language: settings.language });
    });
    return load;
  }

  return {
    speechWorker,
    loadSpeechModel(onProgress) {
      if (onProgress) progressListener = onProgress;
      sharedLoad ??= startLoad();
      return sharedLoad;
    },
    transcribeAudio(audio) {
      const target = speechWorker();
      lastId += 1;
      const id = lastId;
      return new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => {
          pending.delete(id);
          reject(new Error(options.localize(TRANSCRIPTION_TIMED_OUT)));
        }, TRANSCRIPTION_LIMIT_MS);
        pending.set(id, { resolve, reject, timer });
        // Handed over, not copied: the caller must not touch the array afterwards.
        target.postMessage({ type: "transcribe", id, audio }, [audio.buffer]);
      });
    },
    resetSpeechWorker() {
      settleLoad?.(new Error(options.localize(SETTINGS_CHANGED)));
      failAll(SETTINGS_CHANGED);
      worker?.terminate();
      worker = null;
      sharedLoad = null;
    },
  };
}
