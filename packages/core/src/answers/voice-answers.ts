import { z } from "zod";

export const VoiceIntent = z.object({ id: z.string(), area: z.string(), title: z.string(), text: z.string() });
export type VoiceIntent = z.infer<typeof VoiceIntent>;

/** POST /voice/plan: the spoken text split into intents; nothing is stored yet. */
export const VoicePlan = z.object({ requestId: z.string(), intents: z.array(VoiceIntent), warnings: z.array(z.string()) });
export type VoicePlan = z.infer<typeof VoicePlan>;

export const VoiceThread = z.object({ id: z.string(), area: z.string(), title: z.string() });
export type VoiceThread = z.infer<typeof VoiceThread>;

/** POST /voice/execute: one conversation per intent, in the intents' order. */
export const VoiceThreadsAnswer = z.object({ threads: z.array(VoiceThread) });
export type VoiceThreadsAnswer = z.infer<typeof VoiceThreadsAnswer>;

/** POST /voice: the one conversation started, in the area asked for or guessed. */
export const VoiceCommandAnswer = z.object({ id: z.string(), area: z.string() });
export type VoiceCommandAnswer = z.infer<typeof VoiceCommandAnswer>;

/** POST /agents/custom: the new assistant with the area and icon its profile chose. */
export const CustomAgentAnswer = z.object({ id: z.string(), area: z.string(), icon: z.string() });
export type CustomAgentAnswer = z.infer<typeof CustomAgentAnswer>;
