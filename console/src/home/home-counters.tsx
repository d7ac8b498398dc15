import { Link } from "react-router";
import { localize } from "../core/language.ts";
import type { HomeCounts } from "./day-plan-view.ts";

function Counter({ label, value, link }: { label: string; value: number; link?: { to: string; text: string } }) {
  return (
    <div className="home-counter" data-counter={label}>
      <span className="caption">{localize(label)}</span>
      <strong className="home-counter-value">{value}</strong>
      {link ? <Link to={link.to}>{localize(link.text)}</Link> : null}
    </div>
  );
}

export function HomeCounters({ counts }: { counts: HomeCounts }) {
  return (
    <div className="home-counters">
      <Counter label="Needs approval" value={counts.approvals} link={{ to: "/approvals", text: "Review →" }} />
      <Counter label="Meetings & calls" value={counts.meetings} />
      <Counter label="Priorities" value={counts.priorities} />
      <Counter label="Active routines" value={counts.activeRoutines} />
    </div>
  );
}
