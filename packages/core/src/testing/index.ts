export { ManualClock } from "./manual-clock.ts";
export { uniqueText } from "./unique-text.ts";
