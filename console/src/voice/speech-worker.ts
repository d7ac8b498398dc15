import { createSpeechWorkerHandler, type FromWorker, type ToWorker } from "./speech-worker-protocol.ts";
import { loadWhisperTranscriber } from "./whisper-transcriber.ts";

// The console's type library is the page's, so the worker scope is described by what it uses.
const scope = self as unknown as { postMessage(message: FromWorker): void; onmessage: ((event: MessageEvent<ToWorker>) => void) | null };
const handle = createSpeechWorkerHandler(loadWhisperTranscriber, (message) => scope.postMessage(message));
scope.onmessage = (event) => void handle(event.data);
