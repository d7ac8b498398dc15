import { serverAvailable, TEST_DATABASE_KINDS } from "@quillmarsh/db/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Person } from "../organisation-ai/organisation-ai-test-support.ts";
import { planningWorld, type PlanningWorld } from "./planning-routes-test-support.ts";

interface Review {
  id: string;
  candidates: { id: string; url: string; title: string; content: string }[];
  note: string;
}

const SITE = "https://harbour-bakery.example/";
const HOME = `<html><head><title>Harbour Bakery</title></head><body><p>Sourdough baked daily by the harbour since 1998.</p>
  <a href="/about">About us</a><a href="https://elsewhere.example/about">Partner</a></body></html>`;
const ABOUT = "<html><head><title>About</title></head><body><p>A family bakery with twelve staff.</p></body></html>";

for (const kind of TEST_DATABASE_KINDS) {
  (kind === "pglite" || serverAvailable() ? describe : describe.skip)(`Website review routes [${kind}]`, () => {
    let world: PlanningWorld;
    beforeAll(async () => {
      world = await planningWorld(kind);
      world.pages.set(SITE, HOME);
      world.pages.set(`${SITE}about`, ABOUT);
    });
    afterAll(() => world.close());

    const review = async (as: Person): Promise<Review> => {
      const [status, body] = await world.call("POST", "/api/planning/website-import", as, { website: SITE });
      expect(status).toBe(201);
      return body as Review;
    };
    const memories = (tenantId: string) =>
      world.platform.db.query<{ id: string; status: string; pinned: boolean; content: string }>(
        "SELECT id, status, pinned, content FROM memories WHERE tenant_id = $1 AND layer = 'business' ORDER BY content", [tenantId],
      );

    it("reviews the site's pages for the caller and saves the chosen extracts once, live for a settings writer", async () => {
      const org = await world.addOrganisation();
      const found = await review(org.admin);
      const chosen = found.candidates.find((candidate) => candidate.url === `${SITE}about`)!;

      const saved = await world.call("POST", "/api/planning/website-import/confirm", org.admin, { id: found.id, candidateIds: [chosen.id] });
      const again = await world.call("POST", "/api/planning/website-import/confirm", org.admin, { id: found.id, candidateIds: [chosen.id] });

      expect(found.id).toMatch(/^site_/);
      expect(found.candidates.map((candidate) => candidate.url)).toEqual([SITE, `${SITE}about`]);
      expect(found.note).toContain("untrusted source content");
      expect(saved[0]).toBe(200);
      expect(saved[1]).toEqual({ memoryIds: [expect.any(String)], status: "active" });
      expect(again).toEqual([409, { error: "CONFLICT", message: "This website review was already saved." }]);
      expect(await memories(org.tenantId)).toEqual([{
        id: (saved[1] as { memoryIds: string[] }).memoryIds[0], status: "active", pinned: true,
        content: `Confirmed website background (${SITE}about):\n${chosen.content}`,
      }]);
    });

    it("proposes the extracts of a member who may not change settings", async () => {
      const org = await world.addOrganisation();
      const found = await review(org.member);
      const [, saved] = await world.call("POST", "/api/planning/website-import/confirm", org.member, {
        id: found.id, candidateIds: found.candidates.map((candidate) => candidate.id),
      });
      expect(saved).toMatchObject({ status: "proposed" });
      expect((await memories(org.tenantId)).map((memory) => memory.status)).toEqual(["proposed", "proposed"]);
    });

    it("treats another person's review as missing and saves nothing", async () => {
      const org = await world.addOrganisation();
      const stranger = await world.addOrganisation();
      const found = await review(org.member);
      const body = { id: found.id, candidateIds: [found.candidates[0]!.id] };
      for (const as of [org.admin, stranger.admin]) {
        expect(await world.call("POST", "/api/planning/website-import/confirm", as, body)).toEqual([404, {
          error: "NOT_FOUND", message: "Website review not found",
        }]);
      }
      expect(await memories(org.tenantId)).toEqual([]);
    });

    it.each([
      ["five candidate ids", { candidateIds: ["a", "b", "c", "d", "e"] }],
      ["no candidate ids", { candidateIds: [] }],
      ["no review id", { id: undefined }],
    ])("refuses a confirmation with %s", async (_label, change) => {
      const org = await world.addOrganisation();
      const found = await review(org.member);
      const [status, reply] = await world.call("POST", "/api/planning/website-import/confirm", org.member, {
        id: found.id, candidateIds: [found.candidates[0]!.id], ...change,
      });
      expect([status, (reply as { error: string }).error]).toEqual([400, "VALIDATION_ERROR"]);
      expect(await memories(org.tenantId)).toEqual([]);
    });

    it("refuses extracts that are not of the review", async () => {
      const org = await world.addOrganisation();
      const found = await review(org.member);
      expect(await world.call("POST", "/api/planning/website-import/confirm", org.member, {
        id: found.id, candidateIds: [found.candidates[0]!.id, "0123456789abcdef"],
      })).toEqual([400, { error: "VALIDATION_ERROR", message: "Choose extracts from this website review." }]);
    });

    it.each([
      ["text that is not a URL", "harbour bakery", 400, "VALIDATION_ERROR", undefined],
      ["a URL over 500 characters", `${SITE}${"a".repeat(480)}`, 400, "VALIDATION_ERROR", undefined],
      ["a plain-HTTP address", "http://harbour-bakery.example/", 400, "VALIDATION_ERROR", "Use a public HTTPS business website."],
      ["a site that cannot be reached", "https://closed-bakery.example/", 409, "CONNECTION_UNAVAILABLE", "The website could not be reached."],
    ])("refuses a review of %s", async (_label, website, status, error, message) => {
      const org = await world.addOrganisation();
      const [answered, reply] = await world.call("POST", "/api/planning/website-import", org.member, { website });
      expect([answered, (reply as { error: string }).error]).toEqual([status, error]);
      if (message) expect((reply as { message: string }).message).toBe(message);
    });

    it("refuses a site without readable text, asking for the description instead", async () => {
      world.pages.set("https://blank-bakery.example/", "<html><body><script>go()</script></body></html>");
      const org = await world.addOrganisation();
      expect(await world.call("POST", "/api/planning/website-import", org.member, { website: "https://blank-bakery.example/" })).toEqual([409, {
        error: "CONNECTION_UNAVAILABLE", message: "No readable public website text was found. Add the business description yourself.",
      }]);
    });
  });
}
