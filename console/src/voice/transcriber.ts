/** Download progress of one model file, in bytes. */
export type FileProgress = (file: string, loaded: number, total: number) => void;

/** The on-device speech model as the worker uses it. */
export interface Transcriber {
  transcribe(audio: Float32Array): Promise<string>;
}

/** Loads the model chosen by a settings key for a language (empty: detect it). */
export type TranscriberLoader = (model: string, language: string, onProgress: FileProgress) => Promise<Transcriber>;
