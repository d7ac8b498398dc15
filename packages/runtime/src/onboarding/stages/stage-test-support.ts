import type { DbHandle } from "@quillmarsh/db";
import type { ModelTurnParams } from "../../models/drivers/chat-model.ts";
import { createPublicTextReader, type FetchPublicText } from "../../web/fetch-public-text.ts";
import { html, makeCertificate, startTestSite, type TestSite } from "../../web/https-test-support.ts";
import { analysisReply, analysisWorld, jsonReply, type AnalysisWorld } from "../analysis/analysis-test-support.ts";
import type { OnboardingStageDeps } from "./stage-deps.ts";

// The stage tests' world: the analysis world (real model hub over a scripted driver, real credit
// ledger) plus a local HTTPS site read through the guarded reader's test hooks.

export const SITE = "https://shop.example.test/";
export const HOME_PAGE = `<html><head><title>Harbour Soap Co.</title></head><body><main>
  <p>Harbour Soap Co. makes handmade soap &amp; balms for sensitive skin. Loved by spa owners.</p>
  <a href="/about">About us</a></main></body></html>`;

export interface WebSite {
  site: TestSite;
  reader: FetchPublicText;
  close(): Promise<void>;
}

/** One local site for a test file; every name resolves to it. */
export async function webSite(): Promise<WebSite> {
  const certificate = makeCertificate(["shop.example.test", "other.example.test"]);
  const site = await startTestSite(certificate);
  const reader = createPublicTextReader({
    resolveHost: async () => ["127.0.0.1"],
    trustedCa: certificate.cert,
    loopbackTestPort: site.port,
    idleTimeoutMs: 2_000,
  });
  return { site, reader, close: () => site.close() };
}

/** Serves the home page; "/about" is missing, so it is read as unavailable. */
export function serveHome(web: WebSite, page = HOME_PAGE): void {
  web.site.routes.clear();
  web.site.routes.set("/", html(page));
}

export interface StageWorld extends AnalysisWorld {
  stageDeps: OnboardingStageDeps;
}

export async function stageWorld(db: DbHandle, web: WebSite): Promise<StageWorld> {
  const world = await analysisWorld(db);
  return { ...world, stageDeps: { ...world.modelDeps, fetchPublicText: web.reader } };
}

/** What the model was asked, from the one user message of its input. */
export function modelInput(params: ModelTurnParams): { purpose: string; stage: string; sources: { id: string }[]; requests: { id: string; text: string }[] } {
  return JSON.parse(String(params.messages[0]?.content)) as ReturnType<typeof modelInput>;
}

/** A grounded analysis citing whichever source the model was given first. */
export function groundedAnalysis(changes: Record<string, unknown> = {}) {
  return (params: ModelTurnParams) => {
    const sourceId = modelInput(params).sources[0]?.id ?? "none";
    const cite = <T extends Record<string, unknown>>(value: T) => ({ ...value, sourceIds: [sourceId] });
    const base = analysisReply();
    return jsonReply({
      ...base,
      facts: base.facts.map(cite),
      assessment: {
        ...base.assessment,
        offers: base.assessment.offers.map(cite),
        audiences: base.assessment.audiences.map(cite),
        priorities: base.assessment.priorities.map(cite),
      },
      ...changes,
    });
  };
}

/** A reply of a later step (no assessment) built from what the model was given. */
export function stepReply(build: (input: ReturnType<typeof modelInput>) => Record<string, unknown>) {
  return (params: ModelTurnParams) =>
    jsonReply({ facts: [], goals: [], goalSuggestions: [], question: { text: "Anything else to add?", answers: [] }, suggestedApps: [], projects: [], ...build(modelInput(params)) });
}
