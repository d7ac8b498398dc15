import { localize } from "../core/language.ts";
import { createSpeechClient, type SpeechWorkerPort } from "./speech-worker-client.ts";
import { readVoiceSettings } from "./voice-settings.ts";

// The page's one speech client; the worker script is bundled as its own asset.
const pageClient = createSpeechClient({
  createWorker: () => new Worker(new URL("./speech-worker.ts", import.meta.url), { type: "module" }) as unknown as SpeechWorkerPort,
  readSettings: () => readVoiceSettings(),
  localize,
});

export const speechWorker = pageClient.speechWorker;
export const loadSpeechModel = pageClient.loadSpeechModel;
export const transcribeAudio = pageClient.transcribeAudio;
export const resetSpeechWorker = pageClient.resetSpeechWorker;
