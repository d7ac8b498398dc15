import { browserStorage, type KeyValueStorage } from "../core/browser-storage.ts";
import { localize } from "../core/language.ts";

export type VoiceModelKey = "auto" | "fast" | "balanced" | "best";

export interface VoiceSettings {
  readonly model: VoiceModelKey;
  /** Empty: the model detects the language. */
  readonly language: string;
  readonly speakReplies: boolean;
}

export const VOICE_STORAGE_KEY = "quillmarsh.voice";

export const DEFAULT_VOICE_SETTINGS: VoiceSettings = { model: "auto", language: "", speakReplies: false };

export interface VoiceModelChoice {
  readonly key: VoiceModelKey;
  readonly name: string;
  readonly detail: string;
}

// Localised once at load, like the console's other constant tables.
export const VOICE_MODELS: readonly VoiceModelChoice[] = [
  { key: "auto", name: localize("Automatic"), detail: localize("Best on Macs with a capable GPU, Fast otherwise") },
  { key: "fast", name: localize("Fast"), detail: localize("Whisper base · about 80 MB · quickest, less accurate") },
  { key: "balanced", name: localize("Balanced"), detail: localize("Whisper small · about 250 MB") },
  { key: "best", name: localize("Best"), detail: localize("Whisper large-v3-turbo · about 1 GB · needs a GPU") },
];

export const VOICE_LANGUAGES: readonly { readonly value: string; readonly label: string }[] = [
  { value: "", label: localize("Detect automatically") },
  { value: "english", label: localize("English") },
  { value: "urdu", label: localize("Urdu") },
  { value: "hindi", label: localize("Hindi") },
  { value: "arabic", label: localize("Arabic") },
  { value: "spanish", label: localize("Spanish") },
  { value: "french", label: localize("French") },
  { value: "german", label: localize("German") },
  { value: "portuguese", label: localize("Portuguese") },
  { value: "italian", label: localize("Italian") },
  { value: "dutch", label: localize("Dutch") },
  { value: "turkish", label: localize("Turkish") },
  { value: "chinese", label: localize("Chinese") },
  { value: "japanese", label: localize("Japanese") },
];

/** The defaults overlaid with what is stored; anything unreadable reads as the defaults. */
export function readVoiceSettings(storage: KeyValueStorage | null = browserStorage("local")): VoiceSettings {
  try {
    const stored = storage?.getItem(VOICE_STORAGE_KEY);
    if (stored === null || stored === undefined) return DEFAULT_VOICE_SETTINGS;
    const parsed: unknown = JSON.parse(stored);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return DEFAULT_VOICE_SETTINGS;
    return { ...DEFAULT_VOICE_SETTINGS, ...(parsed as Partial<VoiceSettings>) };
  } catch {
    return DEFAULT_VOICE_SETTINGS;
  }
}

export function saveVoiceSettings(settings: VoiceSettings, storage: KeyValueStorage | null = browserStorage("local")): void {
  try {
    storage?.setItem(VOICE_STORAGE_KEY, JSON.stringify(settings));
  } catch {
    // A full or blocked store only loses the preference.
  }
}
