import type { DailyPlan } from "@quillmarsh/core/shared";
import { Link } from "react-router";
import { currentLocale, localize } from "../core/language.ts";
import { meetingLink, meetingTime } from "./day-plan-view.ts";

export function MeetingsSection({ plan }: { plan: DailyPlan | null }) {
  const meetings = plan?.meetings ?? [];
  const locale = currentLocale();
  return (
    <section className="home-card meetings-section">
      <h2>{localize("Meetings & calls")}</h2>
      {meetings.length ? (
        <ul className="meetings">
          {meetings.map((meeting) => {
            const link = meetingLink(meeting.url);
            return (
              <li key={meeting.id} data-meeting={meeting.id}>
                <span className="meeting-time">{meetingTime(meeting.start, plan?.timezone, locale)}</span>
                <span className="meeting-title">{meeting.title}</span>
                <small className="muted">{meeting.source}</small>
                {link ? (
                  <a href={link} target="_blank" rel="noopener noreferrer">
                    {localize("Open meeting →")}
                  </a>
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : (
        <p className="muted">
          {localize(plan ? "No meetings returned by the calendars checked. See source status below." : "Connect a calendar and prepare a brief to see your meetings.")}
        </p>
      )}
      <Link to="/connections">{localize("Manage calendar connections →")}</Link>
    </section>
  );
}
