import type { CompletedOnboardingAnswer, OnboardingConversationAnswer, OnboardingSessionAnswer, Sendable } from "@quillmarsh/core/shared";
import type { FastifyInstance } from "fastify";
import {
  answerOnboarding,
  completeOnboarding,
  currentOnboarding,
  onboardingProfileEditsSchema,
  onboardingWebsiteAnswer,
  resetOnboarding,
  startOnboarding,
  type FetchPublicText,
  type OnboardingStageDeps,
  type PageReader,
} from "@quillmarsh/runtime";
import { authContext } from "../../identity/auth-context.ts";
import { bodyOrEmpty } from "../core/route-input.ts";
import { answerBody, completeBody, resetBody, sessionParams, startBody } from "./onboarding-input.ts";
import type { OnboardingPlatform } from "./onboarding-platform.ts";

export interface OnboardingRouteOptions {
  /** Reads one page of a business website; the guarded public-website reader unless given. */
  readonly pageReader?: PageReader;
  /** The guarded reader itself, for caption files and for pages without a page reader. */
  readonly fetchPublicText?: FetchPublicText;
}

/**
 * The signed-in member's onboarding conversation: read, start, answer and complete their own, and
 * (for a member who may change settings) reset the organisation's business setup.
 */
export async function registerOnboardingRoutes(app: FastifyInstance, platform: OnboardingPlatform): Promise<void> {
  const options = platform.routeSettings.onboarding;
  const auth = authContext(platform);
  const deps: OnboardingStageDeps = {
    db: platform.db,
    clock: platform.clock,
    models: platform.models,
    diagnostics: platform.diagnostics,
    ...(options.pageReader ? { pageReader: options.pageReader } : {}),
    ...(options.fetchPublicText ? { fetchPublicText: options.fetchPublicText } : {}),
  };

  // The body comes first: a reset without its confirmation is refused before anything else.
  app.post("/onboarding/reset", async (request): Promise<Sendable<OnboardingConversationAnswer>> => {
    resetBody.parse(bodyOrEmpty(request));
    const caller = await auth.caller(request);
    await resetOnboarding(deps, caller);
    return { session: null, profile: null };
  });

  app.get("/onboarding/conversation", async (request): Promise<Sendable<OnboardingConversationAnswer>> => {
    const caller = await auth.caller(request);
    return currentOnboarding(deps, caller);
  });

  app.post("/onboarding/conversation", async (request): Promise<Sendable<OnboardingSessionAnswer>> => {
    const caller = await auth.caller(request);
    const input = startBody.parse(bodyOrEmpty(request));
    const session = await startOnboarding(deps, caller, input, onboardingWebsiteAnswer(deps, caller));
    return { session };
  });

  app.post("/onboarding/conversation/:id/messages", async (request): Promise<Sendable<OnboardingSessionAnswer>> => {
    const { id } = sessionParams.parse(request.params);
    const caller = await auth.caller(request);
    const input = answerBody.parse(bodyOrEmpty(request));
    const session = await answerOnboarding(deps, caller, id, input);
    return { session };
  });

  app.post("/onboarding/conversation/:id/complete", async (request): Promise<Sendable<CompletedOnboardingAnswer>> => {
    const { id } = sessionParams.parse(request.params);
    const { expectedVersion, profile } = completeBody.parse(bodyOrEmpty(request));
    const edits = onboardingProfileEditsSchema.parse(profile ?? {});
    const caller = await auth.caller(request);
    return completeOnboarding(deps, caller, { sessionId: id, expectedVersion, profile: edits });
  });
}
