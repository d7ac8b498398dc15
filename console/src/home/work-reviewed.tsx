import type { DailyPlan } from "@quillmarsh/core/shared";
import { Link } from "react-router";
import { threadTitle } from "../chat/thread-title.ts";
import { localize } from "../core/language.ts";
import { reviewLine } from "./day-plan-view.ts";

export function WorkReviewed({ plan }: { plan: DailyPlan | null }) {
  const review = plan?.review ?? [];
  if (!review.length) return null;
  return (
    <section className="home-card work-reviewed">
      <h2>{localize("Work reviewed")}</h2>
      <ul>
        {review.map((entry) => (
          <li key={entry.threadId}>
            <Link to={`/chat/${encodeURIComponent(entry.area)}/${encodeURIComponent(entry.threadId)}`}>
              <span>{threadTitle(entry.title)}</span>
              <small className="muted">{reviewLine(entry)}</small>
            </Link>
          </li>
        ))}
      </ul>
    </section>
  );
}
