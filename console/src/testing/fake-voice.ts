import type { ServerResponse } from "node:http";
import type { DecisionAnswer, ThreadView, VoiceIntent, VoicePlan, VoiceThread, VoiceThreadsAnswer } from "@quillmarsh/core/shared";
import { ME, threadView } from "./fake-conversations-engine.ts";
import { startFakeEngineServer, type FakeEngineServer } from "./fake-engine-server.ts";
import { sendJson, type RecordedRequest } from "./local-server.ts";

export interface FakeVoiceState {
  plan: VoicePlan;
  /** The run fails after making this many conversations, once; then it succeeds. */
  failAfter: number | null;
  /** Conversations made, by batch id and intent id: the same request again answers the same ones. */
  made: Map<string, VoiceThread>;
  views: Map<string, ThreadView>;
  decided: Set<string>;
}

export type FakeVoiceEngine = FakeEngineServer<FakeVoiceState>;

const THREAD = /^\/api\/threads\/([^/]+)(\/events)?$/;
const DECISION = /^\/api\/approvals\/([^/]+)\/(approve|reject)$/;

function execute(state: FakeVoiceState, body: { batchId: string; intents: VoiceIntent[] }, response: ServerResponse): void {
  const threads: VoiceThread[] = [];
  for (const intent of body.intents) {
    const key = `${body.batchId}/${intent.id}`;
    let thread = state.made.get(key);
    if (!thread) {
      if (state.failAfter !== null && state.made.size >= state.failAfter) {
        state.failAfter = null;
        return sendJson(response, 500, { error: "INTERNAL_RUNTIME_FAILURE", message: "Internal error" });
      }
      thread = { id: `thr_${state.made.size + 1}`, area: intent.area, title: intent.title };
      state.made.set(key, thread);
      state.views.set(thread.id, threadView({ ...thread, status: "running" }, [{ kind: "user", id: `u_${thread.id}`, text: intent.text }]));
    }
    threads.push(thread);
  }
  const answer: VoiceThreadsAnswer = { threads };
  sendJson(response, 201, answer);
}

function voiceApi(request: RecordedRequest, response: ServerResponse, state: FakeVoiceState, path: string): boolean {
  const body = JSON.parse(request.body || "{}") as Record<string, unknown>;
  if (path === "/api/voice/plan" && request.method === "POST") return (sendJson(response, 200, state.plan), true);
  if (path === "/api/voice/execute" && request.method === "POST") return (execute(state, body as never, response), true);
  const thread = THREAD.exec(path);
  if (thread) {
    const view = state.views.get(thread[1] ?? "");
    if (!view) return (sendJson(response, 404, { error: "NOT_FOUND", message: "Conversation not found" }), true);
    if (!thread[2]) return (sendJson(response, 200, view), true);
    response.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache" });
    response.write(`data: ${JSON.stringify({ type: "ping" })}\n\n`);
    return true;
  }
  const decision = DECISION.exec(path);
  if (decision && request.method === "POST") {
    const id = decision[1] ?? "";
    if (state.decided.has(id)) return (sendJson(response, 409, { error: "CONFLICT", message: "Approval is already approved" }), true);
    state.decided.add(id);
    const decided: DecisionAnswer = { status: "approved", runId: null };
    return (sendJson(response, 200, decided), true);
  }
  return false;
}

/** The built console behind a loopback server answering the voice bar's routes. */
export function startFakeVoiceEngine(consoleDir: string): Promise<FakeVoiceEngine> {
  return startFakeEngineServer(consoleDir, {
    site: { extensions: [".html", ".js", ".css"], noCachePage: false },
    initialState: (): FakeVoiceState => ({ plan: { requestId: "", intents: [], warnings: [] }, failAfter: null, made: new Map(), views: new Map(), decided: new Set() }),
    me: () => ME,
    emptyLists: [],
    routes: voiceApi,
  });
}
