// What other packages' tests take from the console: its build, and checks on pages it shows.
export { buildConsole } from "./console-build.ts";
export { watchPolicyViolations, type PolicyViolation } from "./policy-violations.ts";
export { shownImage, type ShownImage } from "./shown-image.ts";
