import type { PlanningHomeAnswer } from "@quillmarsh/core/shared";
import { Loader2, RefreshCw } from "lucide-react";
import { Link } from "react-router";
import { currentLocale, localize } from "../core/language.ts";
import { browserTimeZone, dayLine, greeting } from "./day-plan-view.ts";

export interface HomeHeaderProps {
  readonly home: PlanningHomeAnswer | null;
  readonly userName: string | null | undefined;
  readonly refreshing: boolean;
  readonly onRefresh: () => Promise<void>;
}

export function HomeHeader({ home, userName, refreshing, onRefresh }: HomeHeaderProps) {
  const now = new Date();
  const zone = home?.profile?.timezone ?? null;
  return (
    <header className="home-header">
      <div>
        <p className="caption">{localize("Your working day")}</p>
        <h1>{greeting(now, zone ?? browserTimeZone(), userName)}</h1>
        <p className="home-day">{dayLine(home?.today, now, home?.profile ? zone : null, currentLocale())}</p>
      </div>
      <div className="page-actions">
        <Link className="button" to="/onboarding">
          {localize("Business & planning")}
        </Link>
        <button type="button" className="button primary" disabled={refreshing} onClick={() => void onRefresh()}>
          {refreshing ? <Loader2 size={16} className="spin" aria-hidden="true" /> : <RefreshCw size={16} aria-hidden="true" />}
          {localize("Update brief")}
        </button>
      </div>
    </header>
  );
}
