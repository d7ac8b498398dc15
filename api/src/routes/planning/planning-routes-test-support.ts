import { newId, QuillmarshError } from "@quillmarsh/core";
import { uniqueText, ManualClock } from "@quillmarsh/core/testing";
import { withSystem, withTenant } from "@quillmarsh/db";
import type { TestDatabaseKind } from "@quillmarsh/db/testing";
import type { PageReader } from "@quillmarsh/runtime";
import { signToken } from "../../identity/tokens.ts";
import { ensureUser } from "../../organisations/ensure-user.ts";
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
    routes: { planning: (app, platform) => registerPlanningRoutes(app, platform, { pageReader }) },
  });
  return {
    ...world,
    clock,
    pages,
    call: (method, url, as, body) =>
      outcome(world.app, { method, url, ...(as ? { as } : {}), ...(body === undefined ? {} : { body }) }),
    async personWith(tenantId, permissions) {
      const userId = await withSystem(world.platform.db, (tx) => ensureUser(tx, `${uniqueText("u")}@example.test`, "Person"));
      await withTenant(world.platform.db, tenantId, async (tx) => {
        const roleId = newId("rol");
        await tx.query("INSERT INTO roles (id, tenant_id, name, permissions) VALUES ($1, $2, $1, $3::jsonb)", [
          roleId, tenantId, JSON.stringify(permissions),
        ]);
        await tx.query("INSERT INTO memberships (id, tenant_id, user_id, role_id) VALUES ($1, $2, $3, $4)", [
          newId("mem"), tenantId, userId, roleId,
        ]);
      });
      return { userId, token: signToken(SIGNING_SECRET, { sub: userId, tid: tenantId }, 86_400, clock) };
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
