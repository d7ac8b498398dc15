import type { Area } from "@quillmarsh/core";

// Each entry is matched as a whole word or phrase; spellings that differ by one space or hyphen
// are separate entries, and an occurrence can match only one of them.

/** Words that hint at an area. */
export const AREA_HINTS: Readonly<Record<Area, readonly string[]>> = {
  social: [
    "post", "posts", "linkedin", "instagram", "tweet", "twitter", "facebook", "tiktok", "youtube", "threads",
    "reddit", "pinterest", "bluesky", "telegram", "discord", "whatsapp", "snapchat", "google business", "social",
    "caption", "hashtag",
  ],
  delivery: [
    "jira", "ticket", "issue", "sprint", "project", "slack", "deadline", "blocked", "overdue", "task", "tasks",
    "standup", "release",
  ],
  crm: [
    "crm", "hubspot", "contact", "contacts", "deal", "deals", "pipeline", "customer", "customers", "brevo", "note",
    "notes", "account",
  ],
  website: [
    "website", "site", "web page", "webpage", "page", "homepage", "landing", "deploy", "publish", "repo",
    "repository", "github", "html", "css", "code", "build", "bug",
  ],
  marketing: [
    "email", "emails", "marketing", "newsletter", "subscriber", "subscribers", "enquiry", "enquiries", "followup",
    "follow-up", "follow up", "meeting", "calendly", "campaign", "reply", "intro",
  ],
};

/** Apps and channels that belong to an area; each occurrence counts twice. */
export const AREA_APPS: Readonly<Record<Area, readonly string[]>> = {
  social: [
    "linkedin", "instagram", "tiktok", "youtube", "facebook", "twitter", "threads", "reddit", "pinterest", "bluesky",
    "telegram", "discord", "whatsapp", "snapchat", "google business", "social",
  ],
  delivery: ["jira", "slack", "calendar", "hubstaff"],
  crm: ["crm", "hubspot", "brevo"],
  marketing: ["calendly", "marketing", "newsletter"],
  website: ["website", "github", "deploy", "homepage"],
};
