export type DictationStatus = "loading" | "listening" | "finishing";

export interface DictationCallbacks {
  onStatus(status: DictationStatus): void;
  onProgress(percent: number | undefined): void;
  onText(text: string): void;
  onDone(text: string): void;
  onError(message: string): void;
}

/** A running capture: the microphone feeding the audio graph. */
export interface AudioCapture {
  release(): void;
}

/** What a session needs from the browser and the speech worker; replaced in tests. */
export interface DictationDevices {
  loadSpeechModel(onProgress: (percent: number | undefined) => void): Promise<void>;
  transcribeAudio(audio: Float32Array): Promise<string>;
  /** Asks for the microphone; rejects as the browser does. */
  openMicrophone(): Promise<MediaStreamLike>;
  /** Feeds the microphone through a 16 kHz audio graph, one copied block at a time. */
  startAudio(stream: MediaStreamLike, onBlock: (block: Float32Array) => void): Promise<AudioCapture>;
  localize(text: string): string;
}

export interface MediaStreamLike {
  getTracks(): readonly { stop(): void }[];
}

export const SAMPLE_RATE = 16_000;
export const BLOCK_SIZE = 4_096;
const TIMER_MS = 150;
const INITIAL_NOISE = 0.004;
const MIN_SPEECH_LEVEL = 0.012;
const SEGMENT_END_SILENCE_MS = 650;
const SEGMENT_MAX_SECONDS = 28;
const PARTIAL_INTERVAL_MS = 900;
const PARTIAL_MIN_SECONDS = 0.4;
const END_SILENCE_MS = 1_800;
const NO_SPEECH_MS = 8_000;
const WAIT_STEP_MS = 50;

const PERMISSION_OFF = "Microphone access is off. Allow Quillmarsh in System Settings → Privacy & Security → Microphone.";

function rootMeanSquare(block: Float32Array): number {
  let sum = 0;
  for (const sample of block) sum += sample * sample;
  return block.length === 0 ? 0 : Math.sqrt(sum / block.length);
}

function joinBlocks(blocks: readonly Float32Array[]): Float32Array {
  const joined = new Float32Array(blocks.reduce((length, block) => length + block.length, 0));
  let offset = 0;
  for (const block of blocks) {
    joined.set(block, offset);
    offset += block.length;
  }
  return joined;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

function isPermissionRefusal(failure: unknown): boolean {
  const name = (failure as { name?: unknown } | null)?.name;
  return name === "NotAllowedError" || name === "PermissionDeniedError" || name === "SecurityError";
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** On-device dictation: level-based speech detection, segments, interim and final transcripts. */
export class DictationSession {
  private stream: MediaStreamLike | null = null;
  private capture: AudioCapture | null = null;
  private segment: Float32Array[] = [];
  private readonly committed: string[] = [];
  private partial = "";
  private busy = false;
  private heardSpeech = false;
  private lastSpeechAt = 0;
  private startedAt = 0;
  private lastPartialAt = 0;
  private noise = INITIAL_NOISE;
  private stopped = false;
  private cancelled = false;
  private stopping = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly callbacks: DictationCallbacks,
    private readonly devices: DictationDevices,
  ) {}

  async start(): Promise<void> {
    this.callbacks.onStatus("loading");
    try {
      await this.devices.loadSpeechModel((percent) => this.callbacks.onProgress(percent));
      if (this.stopped) return;
      this.stream = await this.devices.openMicrophone();
    } catch (failure) {
      this.release();
      if (this.stopped) return;
      // A replacement function, so that "$&" or "$`" in the failure's text stays as written.
      this.callbacks.onError(
        isPermissionRefusal(failure)
          ? this.devices.localize(PERMISSION_OFF)
          : this.devices.localize("Voice is unavailable: {0}").replace("{0}", () => messageOf(failure)),
      );
      return;
    }
    if (this.stopped) {
      this.release();
      return;
    }
    try {
      const capture = await this.devices.startAudio(this.stream, (block) => this.levelCheck(block));
      this.capture = capture;
      if (this.stopped) {
        this.release();
        return;
      }
      this.startedAt = Date.now();
      this.timer = setInterval(() => void this.step(), TIMER_MS);
      this.callbacks.onStatus("listening");
    } catch (failure) {
      if (!this.stopped) this.fail(failure);
    }
  }

  async stop(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    this.stopped = true;
    this.stopTimer();
    this.callbacks.onStatus("finishing");
    while (this.busy) await sleep(WAIT_STEP_MS);
    if (this.cancelled) {
      this.release();
      return;
    }
    try {
      if (this.segment.length > 0) {
        const audio = joinBlocks(this.segment);
        this.segment = [];
        this.commit(await this.devices.transcribeAudio(audio));
      }
      this.partial = "";
      this.release();
      if (!this.cancelled) this.callbacks.onDone(this.textSoFar());
    } catch (failure) {
      this.release();
      if (!this.cancelled) this.callbacks.onError(messageOf(failure));
    }
  }

  cancel(): void {
    this.cancelled = true;
    this.stopped = true;
    this.stopTimer();
    this.release();
  }

  private fail(failure: unknown) {
    this.cancel();
    this.callbacks.onError(messageOf(failure));
  }

  private levelCheck(block: Float32Array) {
    const level = rootMeanSquare(block);
    if (level > Math.max(MIN_SPEECH_LEVEL, 3 * this.noise)) {
      this.heardSpeech = true;
      this.lastSpeechAt = Date.now();
    } else {
      this.noise = 0.95 * this.noise + 0.05 * level;
    }
    if (this.heardSpeech) this.segment.push(block);
  }

  private async step() {
    if (this.stopped || this.busy) return;
    const now = Date.now();
    const silence = now - this.lastSpeechAt;
    const length = this.segment.reduce((samples, block) => samples + block.length, 0) / SAMPLE_RATE;
    if ((!this.heardSpeech && now - this.startedAt > NO_SPEECH_MS) || (this.heardSpeech && silence > END_SILENCE_MS)) {
      void this.stop();
      return;
    }
    if (this.segment.length === 0) return;
    this.busy = true;
    try {
      if (silence > SEGMENT_END_SILENCE_MS || length > SEGMENT_MAX_SECONDS) {
        const audio = joinBlocks(this.segment);
        this.segment = [];
        const text = await this.devices.transcribeAudio(audio);
        this.partial = "";
        this.commit(text);
        if (!this.stopped) this.callbacks.onText(this.textSoFar());
      } else if (now - this.lastPartialAt > PARTIAL_INTERVAL_MS && length > PARTIAL_MIN_SECONDS) {
        this.lastPartialAt = now;
        this.partial = (await this.devices.transcribeAudio(joinBlocks(this.segment))).trim();
        if (!this.stopped) this.callbacks.onText(this.textSoFar());
      }
    } catch (failure) {
      if (!this.stopped) this.fail(failure);
    } finally {
      this.busy = false;
    }
  }

  private commit(text: string) {
    const trimmed = text.trim();
    if (trimmed) this.committed.push(trimmed);
  }

  private textSoFar(): string {
    return [...this.committed, this.partial].filter((text) => text !== "").join(" ");
  }

  private stopTimer() {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private release() {
    this.capture?.release();
    this.capture = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}
