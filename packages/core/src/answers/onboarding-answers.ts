import { z } from "zod";
import { AREAS } from "../areas.ts";
import { PlanningGoal, PlanningProfile, SharedMemoryStatus } from "./planning-answers.ts";

export const OnboardingStage = z.enum(["domain", "business", "goals", "review", "projects", "team", "connectors", "completed"]);
export type OnboardingStage = z.infer<typeof OnboardingStage>;

export const OnboardingMessage = z.object({
  /** Prefix "msg". */
  id: z.string(),
  role: z.enum(["user", "assistant"]),
  text: z.string(),
  /** ISO 8601. */
  at: z.string(),
});
export type OnboardingMessage = z.infer<typeof OnboardingMessage>;

export const OnboardingAnswer = z.object({ id: z.string(), label: z.string(), text: z.string() });
export type OnboardingAnswer = z.infer<typeof OnboardingAnswer>;

export const OnboardingQuestion = z.object({
  /** The first 16 hex digits of the SHA-256 of the text followed by the JSON of the answers. */
  id: z.string(),
  text: z.string(),
  answers: z.array(OnboardingAnswer),
  allowSkip: z.boolean(),
});
export type OnboardingQuestion = z.infer<typeof OnboardingQuestion>;

export const AssessmentPoint = z.object({
  text: z.string(),
  kind: z.enum(["observed", "inferred"]),
  sourceIds: z.array(z.string()),
  quote: z.string(),
});
export type AssessmentPoint = z.infer<typeof AssessmentPoint>;

export const AssessmentPriority = z.object({
  title: z.string(),
  reason: z.string(),
  outcome: z.string(),
  area: z.enum(AREAS),
  appIds: z.array(z.string()),
  sourceIds: z.array(z.string()),
  quote: z.string(),
  basis: z.literal("proposal"),
});
export type AssessmentPriority = z.infer<typeof AssessmentPriority>;

export const OnboardingAssessment = z.object({
  status: z.enum(["ready", "needs_refresh", "unavailable"]),
  summary: z.string(),
  businessModel: AssessmentPoint.optional(),
  offers: z.array(AssessmentPoint),
  audiences: z.array(AssessmentPoint),
  positioning: z.array(AssessmentPoint),
  priorities: z.array(AssessmentPriority),
  unknowns: z.array(z.string()),
  /** What the person can do when no analysis could be made. */
  nextStep: z.string().optional(),
});
export type OnboardingAssessment = z.infer<typeof OnboardingAssessment>;

/** One public source read for onboarding, saying honestly how much of it was read. */
export const OnboardingEvidence = z.object({
  /** The first 16 hex digits of the SHA-256 of the URL as linked. */
  id: z.string(),
  /** The URL read; for a video, its canonical watch address. */
  url: z.string(),
  kind: z.enum(["website", "social"]),
  /** At most 150 characters. */
  title: z.string(),
  /** The page's readable text, empty when it had none; at most 6,000 characters. */
  excerpt: z.string(),
  /** "read": a readable website page or a video's captions; "partial": a readable social page. */
  status: z.enum(["read", "partial", "unavailable"]),
  note: z.string().optional(),
});
export type OnboardingEvidence = z.infer<typeof OnboardingEvidence>;

export const OnboardingFact = z.object({
  field: z.string(),
  value: z.string(),
  /** Evidence ids, or "message:" and the id of the person's message. */
  sourceIds: z.array(z.string()),
  quote: z.string(),
});
export type OnboardingFact = z.infer<typeof OnboardingFact>;

export const SuggestedApp = z.object({
  appId: z.string(),
  name: z.string(),
  reason: z.string(),
  logoUrl: z.string(),
  status: z.enum(["connected", "available"]),
  via: z.enum(["apikey", "composio", "zernio"]),
});
export type SuggestedApp = z.infer<typeof SuggestedApp>;

export const OnboardingProject = z.object({
  name: z.string(),
  kind: z.enum(["internal", "client"]),
  attention: z.string().optional(),
});
export type OnboardingProject = z.infer<typeof OnboardingProject>;

/** A correction the person made: it outranks anything the website says. */
export const BusinessCorrection = z.object({
  sourceId: z.string(),
  text: z.string(),
  kind: z.enum(["business", "audience", "voice"]),
});

export const TeamSuggestion = z.object({ text: z.string(), roles: z.array(z.string()) });

/** One person's guided business setup, as stored. */
export const OnboardingSession = z.object({
  id: z.string(),
  language: z.enum(["en", "ar"]),
  version: z.number(),
  status: z.enum(["active", "processing", "completed"]),
  stage: OnboardingStage,
  messages: z.array(OnboardingMessage),
  draft: PlanningProfile,
  evidence: z.array(OnboardingEvidence),
  facts: z.array(OnboardingFact),
  question: OnboardingQuestion.nullable(),
  suggestedApps: z.array(SuggestedApp),
  projects: z.array(OnboardingProject),
  warnings: z.array(z.string()),
  modelMode: z.enum(["evidence_only", "model_assisted"]),
  goalSuggestions: z.array(PlanningGoal.pick({ title: true })),
  reviewedBusiness: z.boolean(),
  assessment: OnboardingAssessment.optional(),
  businessCorrection: BusinessCorrection.optional(),
  businessAssertions: z.array(BusinessCorrection).optional(),
  /** The goals question the model prepared. */
  nextQuestion: OnboardingQuestion.optional(),
  teamSuggestion: TeamSuggestion.optional(),
  teamNote: z.string().optional(),
});
export type OnboardingSession = z.infer<typeof OnboardingSession>;

/** GET /api/onboarding/conversation and POST /api/onboarding/reset */
export const OnboardingConversationAnswer = z.object({
  session: OnboardingSession.nullable(),
  profile: PlanningProfile.nullable(),
});
export type OnboardingConversationAnswer = z.infer<typeof OnboardingConversationAnswer>;

/** POST /api/onboarding/conversation and /api/onboarding/conversation/:id/messages */
export const OnboardingSessionAnswer = z.object({ session: OnboardingSession });
export type OnboardingSessionAnswer = z.infer<typeof OnboardingSessionAnswer>;

/** POST /api/onboarding/conversation/:id/complete */
export const CompletedOnboardingAnswer = z.object({
  session: OnboardingSession,
  profile: PlanningProfile,
  sharedMemoryStatus: SharedMemoryStatus,
});
export type CompletedOnboardingAnswer = z.infer<typeof CompletedOnboardingAnswer>;
