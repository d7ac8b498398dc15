// The desktop engine's process entry, started by the desktop host as a child utility process.
import { syncSignedInDesktopChats } from "@quillmarsh/api";
import { startDailyPlanningScheduler } from "@quillmarsh/runtime";
import type { ParentPort } from "./parent-port.ts";
import { startDesktopEngine } from "./start-desktop-engine.ts";

// The desktop framework gives a utility process its channel to the host here; started by hand there is none.
const parentPort = (process as NodeJS.Process & { parentPort?: ParentPort }).parentPort ?? null;

await startDesktopEngine(process.env, parentPort, {
  syncChats: syncSignedInDesktopChats,
  startPlanning: startDailyPlanningScheduler,
});
