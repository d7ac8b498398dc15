// The hosted engine's process entry: start, print where it listens, stop cleanly on a signal.
import { whenParentGone } from "@quillmarsh/core";
import { startHostedEngine } from "./hosted-engine.ts";
import { StartRefusal } from "./platform/index.ts";

// Started by `npm start`: an engine that outlived it would keep its port and data folder. Until it
// runs there is nothing to stop in order, and what it wrote so far was written in transactions.
let onParentGone = (): void => process.exit(1);
whenParentGone(() => onParentGone());

try {
  const engine = await startHostedEngine();
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    engine.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  onParentGone = stop;
  // Only now: whoever reads this line may stop the engine at once, and a signal that came before
  // the handlers would end the process without its orderly stop.
  console.log(`Quillmarsh is running at ${engine.address}`);
} catch (error) {
  if (error instanceof StartRefusal) console.error(error.message);
  else console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
}
