import { Code2, Megaphone, MessageCircle, Workflow, type LucideIcon } from "lucide-react";
import { localize } from "../core/language.ts";

export type ChatAreaId = "marketing" | "social" | "delivery" | "website";

export interface ChatArea {
  readonly id: ChatAreaId;
  readonly name: string;
  readonly icon: LucideIcon;
  readonly blurb: string;
  readonly suggestions: readonly string[];
}

// Built once at load, after the language is settled: a language switch reloads the console.
export const CHAT_AREAS: readonly ChatArea[] = [
  {
    id: "marketing",
    name: "Marketing",
    icon: Megaphone,
    blurb: "Plan opt-in campaigns, keep customer records current, and draft replies and follow-ups for existing contacts.",
    suggestions: [
      "Draft replies to this week’s customer enquiries in my inbox",
      "Plan a newsletter for our opted-in subscribers",
      "Look up everyone from Analytical Engines in the CRM",
    ],
  },
  {
    id: "social",
    name: "Social Media",
    icon: MessageCircle,
    blurb: "Write, schedule and publish posts on your connected accounts.",
    suggestions: [
      "Write a LinkedIn post announcing our new AI workforce product",
      "Turn this into a short X thread: we cut onboarding time by 40%",
      "Schedule a LinkedIn post for Monday 9am about our case study",
    ],
  },
  {
    id: "delivery",
    name: "Project Management",
    icon: Workflow,
    blurb: "Track project work, flag what’s overdue and update the team.",
    suggestions: [
      "What is overdue in the OPS project?",
      "Post a delivery summary to #delivery",
      "Comment on OPS-12 that the client approved the checklist",
    ],
  },
  {
    id: "website",
    name: "Software Engineer",
    icon: Code2,
    blurb: "Build software, fix bugs, test code and prepare changes for your approval.",
    suggestions: [
      "Change the homepage heading on acme-agency/acme-website to “Anvils for every job”",
      "Fix any broken links on the Acme website and send me a preview",
      "Add a contact section with our phone number to the Acme homepage",
    ],
  },
].map((area) => ({
  ...area,
  id: area.id as ChatAreaId,
  name: localize(area.name),
  blurb: localize(area.blurb),
  suggestions: area.suggestions.map(localize),
}));

/** The engine's crm area and the retired outreach area are shown as marketing. */
export function findArea(area: string | null | undefined): ChatArea | undefined {
  const id = area === "crm" || area === "outreach" ? "marketing" : area;
  return CHAT_AREAS.find((row) => row.id === id);
}
