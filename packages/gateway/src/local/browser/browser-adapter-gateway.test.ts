import { describeEachDatabase } from "@quillmarsh/db/testing";
import { expect, it } from "vitest";
import { addThread, buildGateway, requestFor, seedWorld, toolCallByKey } from "../../gateway/gateway-test-support.ts";
import { testKms } from "../../secrets/secret-test-support.ts";
import { BrowserAdapter } from "./browser-adapter.ts";
import type { BrowserDriver } from "./browser-driver.ts";

const PAGE = { url: "https://example.com/", text: "Example", elements: [] };

describeEachDatabase("BrowserAdapter through the tool gateway", (ctx) => {
  const kms = testKms();

  const setUp = async (driver: BrowserDriver) => {
    const world = await seedWorld(ctx.db, kms, {
      provider: "browser",
      scope: "personal",
      tools: ["browser.open", "browser.read", "browser.fill", "browser.click"],
      capabilities: { open: "allow", read: "allow", fill: "allow", click: "allow" },
      credential: { accessToken: "local" },
    });
    const { gateway, sleeps } = buildGateway(ctx.db, kms, { adapters: [new BrowserAdapter(driver)] });
    return { world, gateway, sleeps };
  };

  /** A host whose browser never answers in time; counts the calls that reached it. */
  const timingOut = () => {
    const actions: string[] = [];
    const driver: BrowserDriver = async (action) => {
      actions.push(action);
      throw new Error("The browser timed out");
    };
    return { driver, actions };
  };

  it("answers the host's page reading as the result", async () => {
    const { world, gateway } = await setUp(async () => PAGE);
    const request = requestFor(world, "browser.open", { url: "https://example.com/" });
    expect(await gateway.execute(request)).toMatchObject({ status: "succeeded", data: PAGE });
    expect(await toolCallByKey(ctx.db, world.tenantId, request.idempotencyKey)).toMatchObject({ status: "succeeded" });
  });

  it("retries a reading that timed out, and stops at the gateway's attempts", async () => {
    const { driver, actions } = timingOut();
    const { world, gateway, sleeps } = await setUp(driver);
    const threadId = await addThread(ctx.db, world);

    const result = await gateway.execute(requestFor(world, "browser.read", {}, { threadId }));

    expect(result).toMatchObject({ status: "failed", code: "PROVIDER_UNAVAILABLE" });
    expect(actions).toEqual(["read", "read", "read", "read"]);
    expect(sleeps).toHaveLength(3);
  });

  it.each([["fill", { ref: 2, value: "Ann" }], ["click", { ref: 3 }]])(
    "leaves a %s that timed out unknown, never repeating it",
    async (action, args) => {
      const { driver, actions } = timingOut();
      const { world, gateway } = await setUp(driver);

      expect(await gateway.execute(requestFor(world, `browser.${action}`, args))).toMatchObject({
        status: "failed",
        code: "PROVIDER_RESULT_UNKNOWN",
        message: "Write timed out and cannot be reconciled; needs human review.",
      });
      expect(actions).toEqual([action]);
    },
  );

  it("ends a host refusal with a server status as a validation error, without retrying", async () => {
    const actions: string[] = [];
    const { world, gateway } = await setUp(async (action) => {
      actions.push(action);
      throw Object.assign(new Error("This is not a link; use browser.click"), { status: 502 });
    });
    expect(await gateway.execute(requestFor(world, "browser.click", { ref: 1 }))).toMatchObject({
      status: "failed",
      code: "VALIDATION_ERROR",
      message: "This is not a link; use browser.click",
    });
    expect(actions).toEqual(["click"]);
  });
});
