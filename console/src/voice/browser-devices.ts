import { localize } from "../core/language.ts";
import { BLOCK_SIZE, SAMPLE_RATE, type AudioCapture, type DictationDevices, type MediaStreamLike } from "./dictation-session.ts";
import { loadSpeechModel, transcribeAudio } from "./speech.ts";

async function startAudio(stream: MediaStreamLike, onBlock: (block: Float32Array) => void): Promise<AudioCapture> {
  const context = new AudioContext({ sampleRate: SAMPLE_RATE });
  let processor: ScriptProcessorNode | null = null;
  const capture: AudioCapture = {
    release() {
      processor?.disconnect();
      processor = null;
      context.close().catch(() => undefined);
    },
  };
  try {
    const source = context.createMediaStreamSource(stream as MediaStream);
    processor = context.createScriptProcessor(BLOCK_SIZE, 1, 1);
    processor.onaudioprocess = (event) => {
      // The graph reuses its buffers, so the level check keeps a copy.
      onBlock(new Float32Array(event.inputBuffer.getChannelData(0)));
      // Written silent: the processor is connected on only so that it runs.
      event.outputBuffer.getChannelData(0).fill(0);
    };
    source.connect(processor);
    processor.connect(context.destination);
    await context.resume();
    return capture;
  } catch (failure) {
    capture.release();
    throw failure;
  }
}

/** The page's microphone, audio graph and speech worker. */
export const browserDictationDevices: DictationDevices = {
  loadSpeechModel,
  transcribeAudio,
  openMicrophone: () =>
    navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    }),
  startAudio,
  localize,
};
