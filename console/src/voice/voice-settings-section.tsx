import { Mic } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { bridge, isDesktop } from "../core/bridge.ts";
import { localize } from "../core/language.ts";
import { resetSpeechWorker } from "./speech.ts";
import { readVoiceSettings, saveVoiceSettings, VOICE_LANGUAGES, VOICE_MODELS, type VoiceSettings } from "./voice-settings.ts";
import "./voice.css";

export interface VoiceShortcutState {
  readonly shortcut: string;
  readonly available: boolean;
  readonly error: string | null;
}

interface VoiceBridge {
  shortcut(): Promise<VoiceShortcutState>;
  setShortcut(accelerator: string): Promise<VoiceShortcutState>;
}

// Looked up once when the script loads, like the desktop flag.
const candidate = bridge()?.voice as Partial<VoiceBridge> | undefined;
const voiceBridge: VoiceBridge | undefined =
  typeof candidate?.shortcut === "function" && typeof candidate.setShortcut === "function" ? (candidate as VoiceBridge) : undefined;

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The shortcut line's error when the section opens. */
export function shortcutStateError(state: VoiceShortcutState): string | null {
  if (state.error) return state.error;
  return state.available ? null : localize("Choose an available keyboard shortcut.");
}

export function VoiceSettingsSection() {
  if (!isDesktop) return null;
  return <VoiceSettingsCard />;
}

function VoiceSettingsCard() {
  const [settings, setSettings] = useState<VoiceSettings>(() => readVoiceSettings());
  const [shortcut, setShortcut] = useState("Alt+Space");
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let open = true;
    voiceBridge?.shortcut().then(
      (state) => {
        if (!open) return;
        setShortcut(state.shortcut);
        setError(shortcutStateError(state));
      },
      (failure: unknown) => open && setError(messageOf(failure)),
    );
    return () => {
      open = false;
      if (savedTimer.current) clearTimeout(savedTimer.current);
    };
  }, []);

  function change(next: VoiceSettings) {
    setSettings(next);
    saveVoiceSettings(next);
    resetSpeechWorker();
    setSaved(true);
    if (savedTimer.current) clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => setSaved(false), 1_500);
  }

  async function saveShortcut() {
    if (!voiceBridge) return;
    setSaving(true);
    try {
      const state = await voiceBridge.setShortcut(shortcut);
      setShortcut(state.shortcut);
      setError(null);
      setSaved(true);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setSaving(false);
    }
  }

  const controlsOff = saving || !voiceBridge;
  return (
    <section className="settings-card voice-settings">
      <h2>
        <Mic size={18} aria-hidden="true" /> {localize("Voice on this computer")} {saved ? <span className="saved-note">{localize("Saved")}</span> : null}
      </h2>
      <p>
        {localize(
          "Speak from the chat microphone or use your shortcut anywhere. Whisper turns speech into text on this computer; audio stays here. Review the request before sending it to your assistants.",
        )}
      </p>
      <label>
        {localize("Global voice shortcut")}
        <input type="text" value={shortcut} disabled={controlsOff} onChange={(event) => setShortcut(event.target.value)} />
      </label>
      <button type="button" className="button" disabled={controlsOff} onClick={() => void saveShortcut()}>
        {saving ? localize("Saving…") : localize("Save shortcut")}
      </button>
      <p>{localize("Default: Alt+Space (⌥Space on Mac). You can use CommandOrControl+Shift+Space. Fn alone is not supported.")}</p>
      {voiceBridge ? null : <p>{localize("Install the latest Quillmarsh desktop app to change the shortcut.")}</p>}
      {error ? (
        <p role="alert" className="voice-error">
          {error}
        </p>
      ) : null}
      <fieldset>
        <legend>{localize("Speech model")}</legend>
        {VOICE_MODELS.map((model) => (
          <label key={model.key}>
            <input type="radio" name="voice-model" checked={settings.model === model.key} onChange={() => change({ ...settings, model: model.key })} />
            <strong>{model.name}</strong> <span>{model.detail}</span>
          </label>
        ))}
        <p>{localize("A new model downloads the next time you speak.")}</p>
      </fieldset>
      <label>
        {localize("Language")}
        <select value={settings.language} onChange={(event) => change({ ...settings, language: event.target.value })}>
          {VOICE_LANGUAGES.map((language) => (
            <option key={language.value} value={language.value}>
              {language.label}
            </option>
          ))}
        </select>
      </label>
      <p>{localize("Choosing your language makes recognition a little more accurate.")}</p>
      <label>
        <input type="checkbox" checked={settings.speakReplies} onChange={(event) => change({ ...settings, speakReplies: event.target.checked })} />
        {localize("Read answers aloud")}
      </label>
    </section>
  );
}
