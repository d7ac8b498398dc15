import type { Transcriber, TranscriberLoader } from "./transcriber.ts";

export type SpeechWorkerMessage =
  | { readonly type: "load"; readonly model: string; readonly language: string }
  | { readonly type: "transcribe"; readonly id: number; readonly audio: Float32Array }
  | { readonly type: "progress"; readonly file: string; readonly loaded: number; readonly total: number }
  | { readonly type: "ready" }
  | { readonly type: "text"; readonly id: number; readonly text?: string }
  | { readonly type: "error"; readonly message?: string };

export type ToWorker = Extract<SpeechWorkerMessage, { type: "load" | "transcribe" }>;
export type FromWorker = Extract<SpeechWorkerMessage, { type: "progress" | "ready" | "text" | "error" }>;

/**
 * The inside of the speech worker: answers load and transcribe messages with one loaded model,
 * reused for later loads; a failed load is forgotten so that the next load tries again.
 */
export function createSpeechWorkerHandler(loader: TranscriberLoader, post: (message: FromWorker) => void): (message: ToWorker) => Promise<void> {
  let model: Promise<Transcriber> | null = null;

  function load(key: string, language: string): Promise<Transcriber> {
    model ??= loader(key, language, (file, loaded, total) => post({ type: "progress", file, loaded, total }));
    const current = model;
    current.catch(() => {
      if (model === current) model = null;
    });
    return current;
  }

  return async (message) => {
    if (message.type === "load") {
      try {
        await load(message.model, message.language);
        post({ type: "ready" });
      } catch (failure) {
        post({ type: "error", message: failure instanceof Error ? failure.message : String(failure) });
      }
      return;
    }
    // A transcription before any load request cannot be answered: there is no model choice.
    if (model === null) {
      post({ type: "error", message: "no model loaded" });
      return;
    }
    try {
      const transcriber = await model;
      const text = await transcriber.transcribe(message.audio);
      post({ type: "text", id: message.id, text });
    } catch (failure) {
      post({ type: "error", message: failure instanceof Error ? failure.message : String(failure) });
    }
  };
}
