/** Download progress of one model file, in bytes. */
export type FileProgress = (file: string, loaded: number, total: number) => void;

/** The on-device speech model as the worker uses it. */
export interface Transcriber {
  transcribe(audio: Float32Array): Promise<string>;
}

/** Loads the model chosen by a settings key for a language (empty: detect it). */
export type TranscriberLoader = (model: string, language: string, onProgress: FileProgress) => Promise<Transcriber>;

// The runner library is optional: it is looked up by name at run time so that a build without
// it still works and dictation reports itself unavailable instead.
const RUNNER_MODULE = "@huggingface/transformers";

const MODEL_IDS: Readonly<Record<string, string>> = {
  fast: "onnx-community/whisper-base",
  balanced: "onnx-community/whisper-small",
  best: "onnx-community/whisper-large-v3-turbo",
};

interface RunnerModule {
  pipeline(task: string, model: string, options: Record<string, unknown>): Promise<(audio: Float32Array, options: Record<string, unknown>) => Promise<unknown>>;
}

function pickModel(model: string): string {
  if (model !== "auto") return MODEL_IDS[model] ?? MODEL_IDS.fast!;
  const gpu = (globalThis as { navigator?: { gpu?: unknown; userAgent?: string } }).navigator;
  const capableMac = gpu?.gpu !== undefined && /Mac/.test(gpu.userAgent ?? "");
  return capableMac ? MODEL_IDS.best! : MODEL_IDS.fast!;
}

/** The real loader: fails when the runner library cannot be loaded. */
export const loadRunnerTranscriber: TranscriberLoader = async (model, language, onProgress) => {
  const name = RUNNER_MODULE;
  const runner = (await import(/* @vite-ignore */ name)) as RunnerModule;
  const recognise = await runner.pipeline("automatic-speech-recognition", pickModel(model), {
    progress_callback: (event: { file?: string; loaded?: number; total?: number }) => {
      if (event.file && event.total) onProgress(event.file, event.loaded ?? 0, event.total);
    },
  });
  return {
    async transcribe(audio) {
      const answer = (await recognise(audio, language ? { language, task: "transcribe" } : { task: "transcribe" })) as { text?: unknown };
      return typeof answer.text === "string" ? answer.text.trim() : "";
    },
  };
};
