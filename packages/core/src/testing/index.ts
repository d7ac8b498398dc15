export { ManualClock } from "./manual-clock.ts";
export { uniqueText } from "./unique-text.ts";
export { childrenOf, freePort, isRunning, portAnswers, portFreedWithin, trueWithin } from "./local-processes.ts";
export { expectAnswer } from "./expect-answer.ts";
export { closeServer, listenOnLoopback } from "./loopback-server.ts";
