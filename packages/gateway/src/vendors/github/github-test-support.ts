import type { GitHubMethod, GitHubRequest, GitHubResponse } from "./github-request.ts";

export interface SentRequest {
  readonly method: GitHubMethod;
  readonly path: string;
  readonly body: unknown;
}

/** Answers a request in place of the wrapped function, or undefined to pass it on. */
export type Override = (
  method: GitHubMethod,
  path: string,
  body: unknown,
) => GitHubResponse | undefined | Promise<GitHubResponse | undefined>;

/** Records every request sent through `request`, letting `override` answer some of them. */
export function recording(request: GitHubRequest, override?: Override): { request: GitHubRequest; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  return {
    sent,
    request: async (method, path, body) => {
      sent.push({ method, path, body });
      return (await override?.(method, path, body)) ?? request(method, path, body);
    },
  };
}

export const base64 = (text: string): string => Buffer.from(text, "utf8").toString("base64");
