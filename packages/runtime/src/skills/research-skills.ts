import { textOr } from "./skill-helpers.ts";
import type { JsonObject, Skill } from "./skill.ts";

export const youtubeTranscriptSkill: Skill = {
  name: "research.youtube_transcript",
  version: "1.0.0",
  async run(context) {
    const url = context.step.with.url !== undefined ? context.step.with.url : context.run.input.url;
    const data = await context.tools.call("youtube.read_transcript", { url: textOr(url) });
    return { output: data as JsonObject };
  },
};
