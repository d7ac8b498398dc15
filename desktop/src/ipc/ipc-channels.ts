/**
 * The one catalogue of channels between pages and the main process. Pure data: the bridge
 * imports it too, so both ends always agree on the names.
 */
export const IPC = {
  // Synchronous questions
  language: "desktop:language",
  // One-way messages from pages
  setLanguage: "desktop:set-language",
  hideOverlay: "overlay:hide",
  resizeOverlay: "overlay:resize",
  open: "desktop:open",
  openExternal: "desktop:open-external",
  retrySignin: "signin:retry",
  // Requests from pages
  pickFolder: "files:pick-folder",
  voiceShortcut: "voice:shortcut",
  voiceSetShortcut: "voice:set-shortcut",
  codeCatalog: "code:catalog",
  codeAddProject: "code:add-project",
  codeStart: "code:start",
  codeSnapshot: "code:snapshot",
  codeWrite: "code:write",
  codeResize: "code:resize",
  codeClose: "code:close",
  // Events the host sends to pages
  voiceToggle: "voice:toggle",
  signinState: "signin:state",
  codeOutput: "code:output",
} as const;

export type IpcChannel = (typeof IPC)[keyof typeof IPC];
