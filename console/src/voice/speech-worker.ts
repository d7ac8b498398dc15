import { createSpeechWorkerHandler, type FromWorker, type ToWorker } from "./speech-worker-protocol.ts";
import { loadRunnerTranscriber } from "./transcriber.ts";

// The console's type library is the page's, so the worker scope is described by what it uses.
const scope = self as unknown as { postMessage(message: FromWorker): void; onmessage: ((event: MessageEvent<ToWorker>) => void) | null };
const handle = createSpeechWorkerHandler(loadRunnerTranscriber, (message) => scope.postMessage(message));
scope.onmessage = (event) => void handle(event.data);
