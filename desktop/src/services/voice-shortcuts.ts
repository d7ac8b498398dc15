import type { HostContext } from "../host/host-context.ts";
import { HostError } from "../host/host-error.ts";
import { DEFAULT_VOICE_SHORTCUT, voiceShortcut } from "./voice-shortcut.ts";

export const SHORTCUT_HELD_ELSEWHERE = "This shortcut is in use by another app. Change it in Settings → Voice.";
export const SHORTCUT_TAKEN = "That shortcut is already in use. Choose another shortcut.";

export interface VoiceShortcutState {
  shortcut: string;
  available: boolean;
  error: string | null;
}

export interface VoiceShortcutsOptions {
  context: HostContext;
  toggleVoice: () => Promise<void>;
  refreshTray: () => void;
}

/** The global voice shortcut: registered at start-up, asked for and changed by the console's voice settings. */
export class VoiceShortcuts {
  private registered = DEFAULT_VOICE_SHORTCUT;
  private error: string | null = null;

  constructor(private readonly options: VoiceShortcutsOptions) {}

  shortcut(): string {
    return this.registered;
  }

  private action = () => void this.options.toggleVoice().catch(() => undefined);

  registerAtStartUp(): void {
    const { context } = this.options;
    const wanted = context.env.QUILLMARSH_VOICE_SHORTCUT || context.config.voiceShortcut || DEFAULT_VOICE_SHORTCUT;
    let shortcut: string;
    try {
      shortcut = voiceShortcut(wanted);
    } catch {
      shortcut = DEFAULT_VOICE_SHORTCUT;
    }
    // Refused or not, it is the registered one: the settings page shows the error and offers a change.
    this.registered = shortcut;
    this.error = context.port.shortcuts.register(shortcut, this.action) ? null : SHORTCUT_HELD_ELSEWHERE;
    this.options.refreshTray();
  }

  state(): VoiceShortcutState {
    return {
      shortcut: this.registered,
      available: this.options.context.port.shortcuts.isRegistered(this.registered),
      error: this.error,
    };
  }

  /** The sender was checked by the caller; a refused value or registration changes nothing. */
  change(value: unknown): VoiceShortcutState {
    const { context } = this.options;
    const { shortcuts } = context.port;
    const next = voiceShortcut(value);
    const differs = next !== this.registered;
    if (differs || !shortcuts.isRegistered(next)) {
      if (!shortcuts.register(next, this.action)) throw new HostError(SHORTCUT_TAKEN);
      if (differs) shortcuts.unregister(this.registered);
    }
    this.registered = next;
    this.error = null;
    context.config.voiceShortcut = next;
    context.saveConfig();
    this.options.refreshTray();
    return { shortcut: next, available: true, error: null };
  }
}
