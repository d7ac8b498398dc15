import { describe, expect, it } from "vitest";
import { cliFailure } from "./cli-failure.ts";

const LIMIT = "PROVIDER_RATE_LIMIT";
const REAUTH = "CONNECTION_REAUTH_REQUIRED";
const OTHER = "PROVIDER_UNAVAILABLE";

describe("cliFailure", () => {
  it.each([
    ["Rate limit reached for this account", "", LIMIT],
    ["", "error: rate_limit_exceeded", LIMIT],
    ["You've hit your usage limit. Try again at 5pm.", "", LIMIT],
    ["", "Quota exceeded", LIMIT],
    ["Credits EXHAUSTED", "", LIMIT],
    ["rate of the limit", "", OTHER],
    ["HTTP 401", "", REAUTH],
    ["", "Unauthorized", REAUTH],
    ["Authentication failed", "", REAUTH],
    ["", "your access token has expired", REAUTH],
    ["Not logged in. Run codex login.", "", REAUTH],
    ["Login required", "", REAUTH],
    ["", "Please sign in again", REAUTH],
    ["error 4011", "", OTHER],
    ["Not logged in", "and you have reached your rate limit", LIMIT],
    ["segmentation fault", "", OTHER],
  ])("%j / %j gives %s", (stdout, stderr, code) => {
    const error = cliFailure({ code: 1, stdout, stderr });
    expect(error.code).toBe(code);
    expect(error.retryable).toBe(false);
  });

  it("speaks to the person in the system's own words", () => {
    expect(cliFailure({ code: 1, stdout: "boom", stderr: "" }).message).toBe(
      "The CLI request failed. Check the CLI in Terminal and its status in Settings → AI. Quillmarsh did not switch to API credits.",
    );
  });
});
