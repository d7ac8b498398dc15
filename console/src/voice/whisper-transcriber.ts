import { env, pipeline } from "@huggingface/transformers";
// The build copies the runtime's WebAssembly among the console's own assets and gives its address.
import runtimeWasm from "onnxruntime-web/ort-wasm-simd-threaded.asyncify.wasm?url";
import type { TranscriberLoader } from "./transcriber.ts";

const MODEL_IDS: Readonly<Record<string, string>> = {
  fast: "onnx-community/whisper-base",
  balanced: "onnx-community/whisper-small",
  best: "onnx-community/whisper-large-v3-turbo",
};


interface WorkerNavigator {
  readonly gpu?: unknown;
  readonly userAgent?: string;
}

const browser = (): WorkerNavigator => (globalThis as { navigator?: WorkerNavigator }).navigator ?? {};

function pickModel(model: string): string {
  if (model !== "auto") return MODEL_IDS[model] ?? MODEL_IDS.fast!;
  const capableMac = browser().gpu !== undefined && /Mac/.test(browser().userAgent ?? "");
  return capableMac ? MODEL_IDS.best! : MODEL_IDS.fast!;
}

let runtime: Promise<void> | null = null;

/**
 * Loads the runtime's WebAssembly from the console itself and hands it to the runtime, so it
 * never looks for its files on a content network. Runs once per worker, alongside nothing else:
 * a failure is retried with the next load.
 */
function loadRuntime(): Promise<void> {
  runtime ??= (async () => {
    const address = new URL(runtimeWasm, import.meta.url).href;
    const reply = await fetch(address);
    if (!reply.ok) throw new Error(`The speech runtime could not load (${reply.status})`);
    const wasm = env.backends.onnx.wasm;
    if (wasm === undefined) throw new Error("The speech runtime has no WebAssembly backend");
    wasm.wasmBinary = await reply.arrayBuffer();
    wasm.wasmPaths = { wasm: address };
    // The binary is already in hand: the library must not fetch and cache it again.
    env.useWasmCache = false;
  })();
  runtime.catch(() => {
    runtime = null;
  });
  return runtime;
}

/** The real loader: the runtime from the console, the model files from the model host. */
export const loadWhisperTranscriber: TranscriberLoader = async (model, language, onProgress) => {
  await loadRuntime();
  env.allowLocalModels = false;
  const recognise = await pipeline("automatic-speech-recognition", pickModel(model), {
    device: browser().gpu !== undefined ? "webgpu" : "wasm",
    progress_callback: (event) => {
      if ("file" in event && "total" in event && event.total) onProgress(event.file, "loaded" in event ? event.loaded : 0, event.total);
    },
  });
  return {
    async transcribe(audio) {
      const answer = await recognise(audio, language ? { language, task: "transcribe" } : { task: "transcribe" });
      const text = Array.isArray(answer) ? answer.map((part) => part.text).join(" ") : answer.text;
      return typeof text === "string" ? text.trim() : "";
    },
  };
};
