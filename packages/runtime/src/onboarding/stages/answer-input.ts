import { z } from "zod";

export const ONBOARDING_ACTIONS = ["answer", "confirm", "skip", "back", "manual", "projects", "team", "connectors", "retry"] as const;
export type OnboardingAction = (typeof ONBOARDING_ACTIONS)[number];

export const MAX_ANSWER_LENGTH = 4_000;
export const MAX_ANSWER_IDS = 30;

/** One answer or action of the person, as a client sends it. */
export const onboardingAnswerSchema = z
  .object({
    language: z.enum(["en", "ar"]).optional(),
    expectedVersion: z.number().int().positive(),
    text: z.string().trim().max(MAX_ANSWER_LENGTH).optional(),
    action: z.enum(ONBOARDING_ACTIONS).default("answer"),
    answerIds: z.array(z.string().min(1).max(80)).max(MAX_ANSWER_IDS).default([]),
  })
  .strict();

export type OnboardingAnswerInput = z.input<typeof onboardingAnswerSchema>;
export type OnboardingAnswerRequest = z.output<typeof onboardingAnswerSchema>;
