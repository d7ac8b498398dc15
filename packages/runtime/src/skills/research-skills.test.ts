import { describe, expect, it } from "vitest";
import { youtubeTranscriptSkill } from "./research-skills.ts";
import { recordingTools, skillContext } from "./skill-test-support.ts";

describe("research.youtube_transcript", () => {
  it.each([
    ["the step parameter", { url: "https://youtu.be/a" }, { url: "https://youtu.be/b" }, "https://youtu.be/a"],
    ["the run input without a step parameter", {}, { url: "https://youtu.be/b" }, "https://youtu.be/b"],
    ["empty text when the parameter is not text", { url: 5 }, { url: "https://youtu.be/b" }, ""],
    ["empty text when neither is given", {}, {}, ""],
  ])("reads the transcript at %s and returns the tool's data", async (_label, stepWith, input, url) => {
    const data = { title: "Talk", text: "Hello", segments: 1 };
    const tools = recordingTools({ "youtube.read_transcript": data });
    const result = await youtubeTranscriptSkill.run(skillContext({ with: stepWith, input, tools }));
    expect(tools.calls).toEqual([{ tool: "youtube.read_transcript", args: { url } }]);
    expect(result).toEqual({ output: data });
  });
});
