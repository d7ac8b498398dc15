/** The notes a source snapshot carries for the person. */
export const SOURCE_NOTES = {
  unknownTool: "This read capability is not available.",
  noReader: "Connect this service or grant its read capability to an assistant.",
  noCalendar: "Connect Google Calendar or Outlook Calendar to include meetings.",
  jiraSetup: "Choose Jira project keys in your day-planning setup.",
  hubspotSetup: "Set a CRM search in your day-planning setup to include relevant contacts.",
  hubstaffSetup: "Choose Hubstaff project IDs in your day-planning setup.",
  refused: "Could not read this source. Other sources remain available.",
  threw: "Could not read this source. Retry or check its connection.",
  partial: "Partial results; this snapshot is bounded.",
} as const;
