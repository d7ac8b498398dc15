import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CloudTestServer } from "./cloud-test-server.ts";

describe("CloudTestServer", () => {
  const cloud = new CloudTestServer();
  beforeAll(() => cloud.start());
  afterAll(() => cloud.stop());

  it("answers with the first route that answers and asks no route after it", async () => {
    const asked: string[] = [];
    cloud.routes.push(
      () => (asked.push("first"), undefined),
      () => (asked.push("second"), { body: { from: "second" } }),
      () => (asked.push("third"), { body: { from: "third" } }),
    );
    const response = await fetch(`${cloud.baseUrl}/v1/first-wins`);
    expect(await response.json()).toEqual({ from: "second" });
    expect(asked).toEqual(["first", "second"]);
    cloud.routes.length = 0;
  });

  it("answers 500 with the error's text when a route throws", async () => {
    cloud.route("GET", "/v1/throws", () => {
      throw new Error("unexpected body");
    });
    const response = await fetch(`${cloud.baseUrl}/v1/throws`, { signal: AbortSignal.timeout(30_000) });
    expect(response.status).toBe(500);
    expect(await response.text()).toBe("Error: unexpected body");
    cloud.routes.length = 0;
  });
});
