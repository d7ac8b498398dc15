import { z } from "zod";
import { changesSomething, endsAfterStart } from "./argument-rules.ts";
import { emailAddress, withoutDotSegments } from "./argument-types.ts";
import { tool } from "./tool-definition.ts";
import type { ToolDefinition } from "./tool-definition.ts";

const CALENDAR_PROVIDERS = ["google_calendar", "outlook_calendar"] as const;

const calendarTimestamp = z.iso.datetime({ offset: true });

const END_AFTER_START = "End must be after start";

const primaryCalendar = () => ({ calendars: ["primary"] });

function calendarTools(provider: string): ToolDefinition[] {
  return [
    tool({
      name: `${provider}.list_events`,
      provider,
      action: "list_events",
      actionClass: "read",
      description:
        "List meetings and calls in the primary calendar within an explicit time range. Calendar access is separate from e-mail access.",
      input: z
        .object({
          timeMin: calendarTimestamp,
          timeMax: calendarTimestamp,
          limit: z.int().min(1).max(100).default(30),
        })
        .refine((args) => Date.parse(args.timeMax) > Date.parse(args.timeMin), { message: "Range must increase" }),
      resources: primaryCalendar,
    }),
    tool({
      name: `${provider}.create_event`,
      provider,
      action: "create_event",
      actionClass: "external_write",
      description:
        "Create a meeting on the primary calendar; attendees receive invitations. Confirm ambiguous dates and the time zone first.",
      input: z
        .object({
          summary: z.string().min(1).max(500),
          description: z.string().max(10000).default(""),
          start: calendarTimestamp,
          end: calendarTimestamp,
          attendees: z.array(emailAddress).max(50).default([]),
        })
        .refine((args) => endsAfterStart(args.start, args.end), { message: END_AFTER_START }),
      resources: primaryCalendar,
      // A repeat would send a second set of invitations.
      retrySafe: false,
    }),
    tool({
      name: `${provider}.update_event`,
      provider,
      action: "update_event",
      actionClass: "external_write",
      description:
        "Update an event by an id from list_events. Keep the existing attendees and description unless the user asked to replace them.",
      input: z
        .object({
          // The adapter encodes the id into the event path, but ".." passes encoding unchanged.
          eventId: withoutDotSegments(z.string().min(1).max(1000)),
          summary: z.string().min(1).max(500).optional(),
          description: z.string().max(10000).optional(),
          start: calendarTimestamp.optional(),
          end: calendarTimestamp.optional(),
        })
        .refine((args) => changesSomething(args, ["eventId"]), { message: "Supply a change" })
        .refine((args) => endsAfterStart(args.start, args.end), { message: END_AFTER_START }),
      resources: primaryCalendar,
    }),
  ];
}

export const CALENDAR_TOOLS: readonly ToolDefinition[] = CALENDAR_PROVIDERS.flatMap(calendarTools);
