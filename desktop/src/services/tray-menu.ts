import type { TrayMenuItem } from "../port/tray-port.ts";
import type { DesktopIdentity, DesktopLanguage } from "../host/desktop-config.ts";

/** The state of the moment that the tray menu shows. */
export interface TrayState {
  identity: DesktopIdentity | null;
  engineRunning: boolean;
  language: DesktopLanguage;
  /** The version of a downloaded update that waits, or null. */
  updateVersion: string | null;
  shortcutLabel: string;
}

export interface TrayActions {
  restartToUpdate(): void;
  open(): void;
  talk(): void;
  approvals(): void;
  chrome(): void;
  accountAndCredits(): void;
  signInOrOut(): void;
  switchLanguage(): void;
  quit(): void;
}

/** Names of the two languages in their own words; never translated. */
export const LANGUAGE_NAMES: Readonly<Record<DesktopLanguage, string>> = { en: "English", ar: "العربية" };

/** The menu, built from one state; `t` translates an English label into the desktop language. */
export function trayMenu(state: TrayState, actions: TrayActions, t: (english: string) => string): TrayMenuItem[] {
  const separator: TrayMenuItem = { separator: true };
  const running = state.engineRunning;
  const items: TrayMenuItem[] = [];
  if (state.updateVersion !== null) {
    items.push({ label: `${t("Restart to update")} ${state.updateVersion}`, click: actions.restartToUpdate }, separator);
  }
  items.push(
    {
      label: state.identity ? `${state.identity.name} · ${state.identity.organisation}` : t("Not signed in"),
      enabled: false,
    },
    separator,
    { label: t("Open Quillmarsh"), click: actions.open },
    { label: `${t("Talk to Quillmarsh")} (${state.shortcutLabel})`, enabled: running, click: actions.talk },
    { label: t("Approvals"), enabled: running, click: actions.approvals },
    { label: "Google Chrome", enabled: running, click: actions.chrome },
    separator,
    { label: t("Account and credits…"), click: actions.accountAndCredits },
    { label: state.identity ? t("Sign out") : t("Sign in…"), click: actions.signInOrOut },
    separator,
    { label: LANGUAGE_NAMES[state.language === "ar" ? "en" : "ar"], click: actions.switchLanguage },
    { label: t("Quit Quillmarsh"), click: actions.quit },
  );
  return items;
}
