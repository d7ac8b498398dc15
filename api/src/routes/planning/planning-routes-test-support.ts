import { newId, QuillmarshError } from "@quillmarsh/core";
import { ManualClock } from "@quillmarsh/core/testing";
import { withTenant } from "@quillmarsh/db";
import type { TestDatabaseKind } from "@quillmarsh/db/testing";
import type { PageReader } from "@quillmarsh/runtime";
import { addRole } from "@quillmarsh/db/testing";
import { testPeople } from "../../organisations/organisation-test-support.ts";
import {
  outcome,
  routeWorld,
  SIGNING_SECRET,
  type Person,
  type RouteWorld,
} from "../organisation-ai/organisation-ai-test-support.ts";
import { registerPlanningRoutes } from "./planning-routes.ts";

// The planning routes mounted on a real platform on a manual clock, with a page reader playing
// the public websites and helpers for the rows the routes read but do not create.

export const START = "2026-03-10T12:00:00.000Z";

export interface PlanningWorld extends RouteWorld {
  readonly clock: ManualClock;
  /** Page HTML by URL; a URL without a page cannot be reached. */
  readonly pages: Map<string, string>;
  call(method: "GET" | "PUT" | "POST" | "PATCH" | "DELETE", url: string, as?: Person, body?: unknown): Promise<[number, unknown]>;
  /** A member of the organisation in a role of exactly these permissions. */
  personWith(tenantId: string, permissions: readonly string[]): Promise<Person>;
}

export async function planningWorld(kind: TestDatabaseKind): Promise<PlanningWorld> {
  const clock = new ManualClock(START);
  const pages = new Map<string, string>();
  const pageReader: PageReader = async (url) => {
    const html = pages.get(url);
    if (html === undefined) throw new QuillmarshError("CONNECTION_UNAVAILABLE", "The website could not be reached.");
    return html;
  };
  const world = await routeWorld(kind, {
    clock,
    routes: { planning: registerPlanningRoutes },
    routeSettings: { planning: { pageReader } },
  });
  return {
    ...world,
    clock,
    pages,
    call: (method, url, as, body) =>
      outcome(world.app, { method, url, ...(as ? { as } : {}), ...(body === undefined ? {} : { body }) }),
    async personWith(tenantId, permissions) {
      const roleId = await addRole(world.platform.db, tenantId, permissions);
      return testPeople(world.platform, { secret: SIGNING_SECRET, lifetimeSeconds: 86_400, clock }).addMember(tenantId, roleId, { name: "Person" });
    },
  };
}

/** A conversation the person started. */
export async function addConversation(world: RouteWorld, tenantId: string, person: Person, area = "crm"): Promise<string> {
  const id = newId("thr");
  await withTenant(world.platform.db, tenantId, (tx) =>
    tx.query("INSERT INTO threads (id, tenant_id, area, title, created_by) VALUES ($1, $2, $3, 'Chat', $4)", [
      id, tenantId, area, person.userId,
    ]),
  );
  return id;
}
