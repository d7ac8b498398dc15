import type { ChildProcessWithoutNullStreams } from "node:child_process";

export const APP_SERVER_TIMEOUT_MS = 15_000;
export const APP_SERVER_MAX_OUTPUT_BYTES = 16_777_216;
const NEWLINE = 0x0a;

interface OpenRequest {
  readonly method: string;
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
}

export interface AppServerConnectionOptions {
  readonly timeoutMs?: number;
  readonly maxOutputBytes?: number;
  /** Ends the server process; called once, when the connection fails or closes. */
  readonly end: () => void;
}

/**
 * Requests and replies over a CLI app server's standard input and output, one JSON message a
 * line. Any fault of the channel fails every open request and every later one.
 */
export class AppServerConnection {
  private nextId = 1;
  private readonly open = new Map<number, OpenRequest>();
  private pending: Buffer = Buffer.alloc(0);
  private received = 0;
  private failure: Error | null = null;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly child: ChildProcessWithoutNullStreams,
    private readonly options: AppServerConnectionOptions,
  ) {
    const timeoutMs = options.timeoutMs ?? APP_SERVER_TIMEOUT_MS;
    this.timer = setTimeout(() => this.fail(new Error(`The app server timed out after ${timeoutMs} ms`)), timeoutMs);
    child.stdout.on("data", (chunk: Buffer) => this.receive(chunk));
    child.stderr.resume();
    child.on("error", (error) => this.fail(error));
    child.on("exit", (code, signal) => this.fail(new Error(`The app server exited (${code ?? signal})`)));
    child.stdin.on("error", (error) => this.fail(error));
  }

  request(method: string, params: unknown): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId;
    this.nextId += 1;
    return new Promise((resolve, reject) => {
      this.open.set(id, { method, resolve, reject });
      this.write({ id, method, params });
    });
  }

  notify(method: string): void {
    if (!this.failure) this.write({ method });
  }

  /** Ends the exchange; the process is ended with it. */
  close(): void {
    this.fail(new Error("The app server connection is closed"));
  }

  private write(message: object): void {
    try {
      this.child.stdin.write(`${JSON.stringify(message)}\n`, (error) => {
        if (error) this.fail(error);
      });
    } catch (error: unknown) {
      this.fail(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private receive(chunk: Buffer): void {
    if (this.failure) return;
    this.received += chunk.length;
    if (this.received > (this.options.maxOutputBytes ?? APP_SERVER_MAX_OUTPUT_BYTES)) {
      this.fail(new Error("The app server sent too much output"));
      return;
    }
    // Split on bytes, so a character cut between chunks is decoded whole.
    this.pending = Buffer.concat([this.pending, chunk]);
    let end = this.pending.indexOf(NEWLINE);
    while (end >= 0 && !this.failure) {
      const line = this.pending.subarray(0, end).toString("utf8");
      this.pending = this.pending.subarray(end + 1);
      this.line(line);
      end = this.pending.indexOf(NEWLINE);
    }
  }

  private line(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message !== "object" || message === null) return;
    const { id } = message as { id?: unknown };
    if (typeof id !== "number") return;
    const request = this.open.get(id);
    if (!request) return;
    this.open.delete(id);
    if ("error" in message) {
      const detail = (message as { error?: { message?: unknown } }).error?.message;
      request.reject(new Error(`The app server refused ${request.method}: ${typeof detail === "string" ? detail : "no reason given"}`));
    } else {
      request.resolve((message as { result?: unknown }).result);
    }
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    clearTimeout(this.timer);
    for (const request of this.open.values()) request.reject(error);
    this.open.clear();
    this.options.end();
  }
}
