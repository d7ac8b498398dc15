// The host's code workspace texts reach the page as sent, in English (they are never translated).
export const CODE_TEXTS = {
  closed: "This workspace has closed. Reopen it from the sidebar.",
  runGone: "This CLI session is no longer open. Resume its saved chat.",
  runEnded: "This CLI session has ended.",
  projectsUnreadableFile: "Project preferences could not be read. Check this Mac’s file permissions.",
  projectsUnreadable: "Project preferences are unreadable. The existing file has been preserved.",
  projectsFull: "Up to 500 code projects can be kept. Remove one from code-projects.json, then add this folder again.",
  chooseFolder: "Choose a project folder.",
  opening: "A chat is opening. Try again in a moment.",
  unknownProject: "Select a project from the workspace first.",
  unknownChat: "That chat is not available in this project. Refresh the list.",
  tooManyRuns: "Close an open CLI session before starting another. Up to four can run at once.",
  folderGone: "This project folder is unavailable. Choose its new location with Add project.",
  folderMoved: "The project folder now points somewhere else. Add its current location again.",
  cannotStart: "This CLI installation could not be started. Reinstall it and refresh.",
  invalidChat: "Invalid chat identifier.",
  invalidRequest: "This code workspace request is not valid.",
} as const;

/** The names in history errors and installation messages. */
export const PROVIDER_TEXTS = {
  claude: {
    historyFailed: "Claude Code history could not be loaded. Update its CLI, then refresh.",
    install: "Install Claude Code to open this chat.",
  },
  codex: {
    historyFailed: "Codex history could not be loaded. Update its CLI, then refresh.",
    install: "Install Codex CLI to open this chat.",
  },
} as const;
