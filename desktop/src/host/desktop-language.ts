import type { DesktopConfig, DesktopLanguage } from "./desktop-config.ts";

/** The language chosen in the app, else Arabic on an Arabic system, else English. */
export function desktopLanguage(config: DesktopConfig, systemLocale: string): DesktopLanguage {
  if (config.language === "en" || config.language === "ar") return config.language;
  return systemLocale.toLowerCase().startsWith("ar") ? "ar" : "en";
}
