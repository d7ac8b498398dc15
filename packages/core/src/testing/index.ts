export { ManualClock } from "./manual-clock.ts";
export { uniqueText } from "./unique-text.ts";
export { freePort, isRunning, portAnswers, portFreedWithin } from "./local-processes.ts";
