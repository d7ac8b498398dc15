import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { hostFixture, SIGNED_IN, type HostFixture } from "../testing/host-fixture.ts";

// The repository root holds migrations/ beside the host's files, as a packaged app does.
const ROOT = fileURLToPath(new URL("../../../", import.meta.url));
const ENGINE = fileURLToPath(new URL("../../engine/main.ts", import.meta.url));

const fixtures: HostFixture[] = [];
afterEach(async () => Promise.all(fixtures.splice(0).map((fixture) => fixture.cleanup())));

describe("the desktop engine as the host's child", () => {
  it("reports readiness over the parent port, takes the session hand-off and stops on request", async () => {
    const made = hostFixture({ appPath: ROOT, engineEntry: ENGINE, env: { QUILLMARSH_CLOUD_URL: "http://127.0.0.1:9" }, shutdownGraceMs: 10_000 });
    fixtures.push(made);
    made.writeConfig(SIGNED_IN);
    await made.host.processStart();
    await made.host.startUp();
    expect(made.port.app.errorBoxes).toEqual([]);
    expect(made.host.context.enginePort).toBeGreaterThan(0);
    expect(made.port.windows.jar.has("127.0.0.1", "quillmarsh_session")).toBe(true);
    const stopped = Date.now();
    await made.host.engine.stop();
    // An orderly exit, not the kill at the end of the grace period.
    expect(Date.now() - stopped).toBeLessThan(9_000);
    await expect(fetch(made.host.context.local("/api/healthz"))).rejects.toThrow();
  }, 60_000);
});
