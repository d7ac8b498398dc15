// The hosted engine's process entry: start, print where it listens, stop cleanly on a signal.
import { whenParentGone } from "@quillmarsh/core";
import { startHostedEngine } from "./hosted-engine.ts";
import { StartRefusal } from "./platform/index.ts";

try {
  const engine = await startHostedEngine();
  console.log(`Quillmarsh is running at ${engine.address}`);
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
  // Started by `npm start`: an engine that outlived it would keep its port and data folder.
  whenParentGone(stop);
} catch (error) {
  if (error instanceof StartRefusal) console.error(error.message);
  else console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
}
