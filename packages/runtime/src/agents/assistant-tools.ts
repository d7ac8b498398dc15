/** The shared-folder and built-in browser tools; only a desktop engine has their adapters. */
export const LOCAL_TOOLS: readonly string[] = [
  "files.list",
  "files.read",
  "files.search",
  "files.write",
  "files.move",
  "browser.open",
  "browser.read",
  "browser.follow_link",
  "browser.fill",
  "browser.click",
];

export const MEMORY_TOOLS: readonly string[] = ["memory.search", "memory.remember", "memory.propose_business"];
