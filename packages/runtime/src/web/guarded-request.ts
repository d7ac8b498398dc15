import { request } from "node:https";
import type { IncomingMessage } from "node:http";
import { QuillmarshError } from "@quillmarsh/core";

export const READER_USER_AGENT = "Quillmarsh Business Setup/1.0";

export interface PageRequest {
  url: URL;
  /** The checked address: the connection goes here and the name is not resolved again. */
  address: string;
  port: number;
  contentTypes: readonly string[];
  maxBytes: number;
  idleTimeoutMs: number;
  /** Extra trusted certificate authorities in PEM; the system's own when absent. */
  trustedCa: string | undefined;
}

export type PageAnswer = { redirect: string } | { text: string };

function readable(response: IncomingMessage, contentTypes: readonly string[]): boolean {
  const type = (response.headers["content-type"] ?? "").toLowerCase();
  return response.statusCode === 200 && contentTypes.some((wanted) => type.includes(wanted.toLowerCase()));
}

/**
 * One plain GET to the checked address, with TLS verified for the URL's own host name. The idle
 * timer restarts on every sign of progress (connection, handshake, answer, each part of the body),
 * so a slow but steady body is never cut off while a stalled peer is.
 */
export function requestPage(page: PageRequest): Promise<PageAnswer> {
  return new Promise<PageAnswer>((resolve, reject) => {
    let settled = false;
    let idle: NodeJS.Timeout | undefined;
    const req = request({
      host: page.address,
      port: page.port,
      servername: page.url.hostname,
      method: "GET",
      path: `${page.url.pathname}${page.url.search}`,
      headers: { host: page.url.host, "user-agent": READER_USER_AGENT, accept: "text/html" },
      // A fresh connection each time: a pooled socket could belong to another address.
      agent: false,
      ...(page.trustedCa === undefined ? {} : { ca: page.trustedCa }),
    });
    const finish = (outcome: { answer: PageAnswer } | { error: unknown }) => {
      if (settled) return;
      settled = true;
      clearTimeout(idle);
      req.destroy();
      if ("answer" in outcome) resolve(outcome.answer);
      else reject(outcome.error);
    };
    const fail = (error: unknown) => finish({ error });
    const touch = () => {
      if (settled) return;
      clearTimeout(idle);
      idle = setTimeout(
        () => fail(new QuillmarshError("CONNECTION_UNAVAILABLE", "Website took too long to respond.")),
        page.idleTimeoutMs,
      );
    };
    touch();
    req.on("socket", (socket) => {
      socket.once("connect", touch);
      socket.once("secureConnect", touch);
    });
    req.on("error", fail);
    req.on("response", (response) => {
      touch();
      response.on("error", fail);
      const location = response.headers.location;
      const status = response.statusCode ?? 0;
      if (status >= 300 && status <= 399 && location) {
        finish({ answer: { redirect: location } });
        return;
      }
      if (!readable(response, page.contentTypes)) {
        fail(new QuillmarshError("CONNECTION_UNAVAILABLE", "The website did not return a readable public page."));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on("data", (chunk: Buffer) => {
        touch();
        size += chunk.length;
        if (size > page.maxBytes) {
          fail(new QuillmarshError("VALIDATION_ERROR", "Website page exceeds the import limit."));
          return;
        }
        chunks.push(chunk);
      });
      // Pages are read as UTF-8 whatever charset they declare.
      response.on("end", () => finish({ answer: { text: Buffer.concat(chunks).toString("utf8") } }));
    });
    req.end();
  });
}
