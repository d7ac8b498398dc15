import { currentLanguage } from "./language.ts";
import { switchLanguage } from "./language-switch.ts";

// Each language is named in its own script, so the label is never translated.
const LANGUAGE_NAMES = { en: "English", ar: "العربية" } as const;

export function LanguageToggle() {
  const target = currentLanguage() === "ar" ? "en" : "ar";
  return (
    <button type="button" className="language-toggle" lang={target} onClick={() => switchLanguage(target)}>
      {LANGUAGE_NAMES[target]}
    </button>
  );
}
