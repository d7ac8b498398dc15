import { Moon, Sun } from "lucide-react";
import { useState, type ReactNode } from "react";
import { browserStorage } from "../core/browser-storage.ts";
import { currentLanguage, localize, localizeTemplate } from "../core/language.ts";
import { LanguageToggle } from "../core/language-toggle.tsx";
import { ASSET_VERSION, BrandLogo } from "../shell/brand-logo.tsx";
import { readLandingTask } from "../shell/landing-task.ts";
import { MAKER_NAME, MAKER_URL, publicSitePage } from "./public-site.ts";
import { initialTheme, storeTheme, type Theme } from "./theme.ts";

export interface AuthLayoutProps {
  title: ReactNode;
  subtitle?: ReactNode;
  children?: ReactNode;
}

/** The frame of the sign-in, sign-up and invitation pages. */
export function AuthLayout({ title, subtitle, children }: AuthLayoutProps) {
  const [theme, setTheme] = useState<Theme>(initialTheme);
  const [taskWaiting] = useState(() => readLandingTask(browserStorage("session")) !== undefined);
  const other: Theme = theme === "dark" ? "light" : "dark";
  const language = currentLanguage();

  function flipTheme() {
    setTheme(other);
    storeTheme(other);
  }

  return (
    <div className="auth-page" data-theme={theme}>
      <header className="auth-header">
        <a href={publicSitePage("", language)} aria-label={localize("Quillmarsh homepage")}>
          <BrandLogo dark={theme === "dark"} />
        </a>
        <div className="auth-header-actions">
          <LanguageToggle />
          <button type="button" className="icon-button" aria-label={localizeTemplate`Switch to ${localize(other)} mode`} title={localizeTemplate`Switch to ${localize(other)} mode`} onClick={flipTheme}>
            {other === "dark" ? <Moon size={16} aria-hidden="true" /> : <Sun size={16} aria-hidden="true" />}
          </button>
        </div>
      </header>
      <div className="auth-body">
        <section className="auth-art" aria-label={localize("Quillmarsh platform")}>
          <img src={`/auth-art.webp?${ASSET_VERSION}`} alt={localize("Abstract artwork of connected tools and an approval check mark")} />
          <p className="auth-art-kicker">{localize("Your AI workforce.")}</p>
          <h2>
            {localize("Less busywork.")}
            <br />
            {localize("More of your thing.")}
          </h2>
          <p>{localize("Connected tools. Clear approvals. Work you can follow.")}</p>
        </section>
        <section className="auth-card">
          <h1>{title}</h1>
          {subtitle ? <p className="auth-subtitle">{subtitle}</p> : null}
          {taskWaiting ? (
            <p className="auth-note">{localize("Your homepage task is saved in this tab for 24 hours. Sign in to review it. Nothing runs until you press Send.")}</p>
          ) : null}
          {children}
        </section>
      </div>
      <footer className="auth-footer">
        <LanguageToggle />
        <nav aria-label={localize("Legal information")}>
          <a href={publicSitePage("privacy", language)}>{localize("Privacy")}</a>
          <a href={publicSitePage("terms", language)}>{localize("Terms")}</a>
          <a href={publicSitePage("refunds", language)}>{localize("Refunds")}</a>
        </nav>
        <p className="auth-credit">
          {localize("Built by")}{" "}
          <a href={MAKER_URL} target="_blank" rel="noopener noreferrer">
            {MAKER_NAME}
          </a>
        </p>
      </footer>
    </div>
  );
}
