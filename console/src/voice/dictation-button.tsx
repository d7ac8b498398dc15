import { Loader2, Mic, Square, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { localize, localizeTemplate } from "../core/language.ts";
import { browserDictationDevices } from "./browser-devices.ts";
import { DictationSession, type DictationStatus } from "./dictation-session.ts";
import "./voice.css";

export interface DictationButtonProps {
  readonly disabled: boolean;
  onTranscript(text: string): void;
}

export function DictationButton({ disabled, onTranscript }: DictationButtonProps) {
  const [status, setStatus] = useState<DictationStatus | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [heard, setHeard] = useState("");
  const [percent, setPercent] = useState<number | undefined>(undefined);
  const session = useRef<DictationSession | null>(null);
  const generation = useRef(0);
  const transcript = useRef(onTranscript);
  transcript.current = onTranscript;

  function cancel() {
    generation.current += 1;
    session.current?.cancel();
    session.current = null;
    setStatus(null);
    setHeard("");
  }

  function start() {
    generation.current += 1;
    const mine = generation.current;
    const current = () => generation.current === mine;
    setError(null);
    setHeard("");
    setPercent(undefined);
    const created = new DictationSession(
      {
        onStatus: (next) => current() && setStatus(next),
        onProgress: (next) => current() && setPercent(next),
        onText: (text) => current() && setHeard(text),
        onDone: (text) => {
          if (!current()) return;
          session.current = null;
          setStatus(null);
          setHeard("");
          if (text.trim()) transcript.current(text.trim());
          else setError(localize("No speech was heard. Try again or type your message."));
        },
        onError: (message) => {
          if (!current()) return;
          session.current = null;
          setStatus(null);
          setError(message);
        },
      },
      browserDictationDevices,
    );
    session.current = created;
    void created.start();
  }

  useEffect(() => {
    if (disabled) cancel();
  }, [disabled]);
  useEffect(() => () => cancel(), []);

  const active = status !== null;
  const busy = status === "loading" || status === "finishing";
  let line: string | null = null;
  if (error) line = error;
  else if (status === "loading") line = localizeTemplate(["Preparing Whisper", ""], percent === undefined ? "…" : ` · ${percent}%`);
  else if (status === "finishing") line = localize("Finishing transcription…");
  else if (status === "listening") line = localize("Listening…");

  return (
    <div className="dictation">
      {active || error ? (
        <div className="dictation-popover" role="status" aria-live="polite">
          <div className="dictation-head">
            <span className={error ? "dictation-error" : undefined}>{line}</span>
            <button
              type="button"
              className="icon-button"
              aria-label={localize("Cancel dictation")}
              onClick={() => {
                cancel();
                setError(null);
              }}
            >
              <X size={14} aria-hidden="true" />
            </button>
          </div>
          {heard ? <p className="dictation-heard">{heard}</p> : null}
          {error ? null : <p className="dictation-hint">{localize("Stop speaking or press Stop. Review the text in your draft, then Send.")}</p>}
        </div>
      ) : null}
      <button
        type="button"
        className={status === "listening" ? "icon-button recording" : "icon-button"}
        aria-label={active ? localize("Stop dictation") : localize("Dictate a message")}
        title={active ? localize("Stop and add the transcript to your draft") : localize("Dictate with Whisper on this computer")}
        disabled={disabled || status === "finishing"}
        onClick={() => (active ? void session.current?.stop() : start())}
      >
        {busy ? <Loader2 size={18} className="spin" aria-hidden="true" /> : status === "listening" ? <Square size={16} aria-hidden="true" /> : <Mic size={18} aria-hidden="true" />}
      </button>
    </div>
  );
}
