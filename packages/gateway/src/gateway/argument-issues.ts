import type { z } from "zod";

/** Every issue as "<path>: <message>", joined by "; ": the model reads it to correct its call. */
export function describeArgumentIssues(error: z.ZodError): string {
  return error.issues.map((issue) => `${issue.path.map(String).join(".")}: ${issue.message}`).join("; ");
}
