import { ManualClock, uniqueText } from "@quillmarsh/core/testing";
import { withSystem, type DbHandle } from "@quillmarsh/db";
import { LocalKms, SecretBroker, ToolRegistry } from "@quillmarsh/gateway";
import { ModelSettings, PriceBook, publishBuiltinDefinitions } from "@quillmarsh/runtime";
import { createTenant, type CreatedTenant } from "./create-tenant.ts";
import { ensureUser } from "./ensure-user.ts";
import type { OrganisationPlatform } from "./organisation-platform.ts";

export interface TestPlatform extends OrganisationPlatform {
  readonly clock: ManualClock;
  readonly modelSettings: ModelSettings;
}

const refusingFetch = async (): Promise<Response> => {
  throw new Error("No network in these tests");
};

/** The real services the organisation operations use, over a test database. */
export async function testPlatform(db: DbHandle): Promise<TestPlatform> {
  await publishBuiltinDefinitions(db);
  const clock = new ManualClock("2031-03-04T09:00:00.000Z");
  return {
    db,
    clock,
    secrets: new SecretBroker(new LocalKms({ masterKeyBase64: Buffer.alloc(32, 7).toString("base64") })),
    tools: new ToolRegistry(),
    modelSettings: new ModelSettings(db, new PriceBook(refusingFetch)),
  };
}

export async function addUser(db: DbHandle, name = "Rana Owner"): Promise<string> {
  return withSystem(db, (tx) => ensureUser(tx, `${uniqueText("u")}@example.test`, name));
}

export interface TestOrganisation extends CreatedTenant {
  ownerId: string;
}

export async function addOrganisation(platform: OrganisationPlatform): Promise<TestOrganisation> {
  const ownerId = await addUser(platform.db);
  const created = await createTenant(platform, { slug: uniqueText("org"), name: "Harbour Bakery", ownerUserId: ownerId });
  return { ...created, ownerId };
}
