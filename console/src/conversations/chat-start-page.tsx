import { SendHorizontal } from "lucide-react";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { Link, useNavigate, useParams, useSearchParams } from "react-router";
import { AgentsAnswer, AREAS, CreatedAnswer, type Area } from "@quillmarsh/core/shared";
import { CHAT_AREAS, findArea } from "../chat/chat-areas.ts";
import { api } from "../core/api.ts";
import { browserStorage } from "../core/browser-storage.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize, localizeTemplate, restoreDraft } from "../core/language.ts";
import { clearLandingTask, readLandingTask, type LandingTask } from "../shell/landing-task.ts";
import type { AgentInstance } from "../shell/sidebar-model.ts";
import { isComposing } from "./composer-keys.ts";
import { COMPOSER_FIELD } from "./use-conversation.ts";
import "./conversation.css";

function engineArea(area: string): Area | undefined {
  return (AREAS as readonly string[]).includes(area) ? (area as Area) : undefined;
}

function specialization(agent: AgentInstance | undefined): string | undefined {
  const custom = agent?.config?.custom;
  if (typeof custom !== "object" || custom === null) return undefined;
  const value = (custom as Record<string, unknown>).specialization;
  return typeof value === "string" && value ? value : undefined;
}

/** The custom assistant named by ?agent=, or none when it is absent or cannot be read. */
function useCustomAgent(agentId: string | null): AgentInstance | undefined {
  const [agent, setAgent] = useState<AgentInstance | undefined>(undefined);
  useEffect(() => {
    setAgent(undefined);
    if (!agentId) return undefined;
    let current = true;
    api
      .get("/agents", AgentsAnswer)
      .then((agents) => current && setAgent(Array.isArray(agents) ? agents.find((candidate) => candidate.id === agentId) : undefined))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [agentId]);
  return agent;
}

function readTask(area: string): LandingTask | undefined {
  const known = engineArea(area);
  return known ? readLandingTask(browserStorage("session"), known) : undefined;
}

export function ChatStartPage() {
  const { area: addressArea = "marketing" } = useParams();
  const [search] = useSearchParams();
  const agentId = search.get("agent");
  const navigate = useNavigate();
  const row = findArea(addressArea) ?? CHAT_AREAS[0];
  const agent = useCustomAgent(agentId);
  const [landingTask] = useState(() => readTask(addressArea));
  const [text, setText] = useState(() => restoreDraft(COMPOSER_FIELD) ?? landingTask?.text ?? "");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const guard = useRef(false);
  const name = agent?.name ?? row?.name ?? "";

  async function start(requestText: string) {
    if (guard.current || !requestText.trim()) return;
    guard.current = true;
    setBusy(true);
    setError(null);
    try {
      const created = await api.post("/threads", { area: addressArea, ...(agentId ? { agentId } : {}), text: requestText }, CreatedAnswer);
      const known = engineArea(addressArea);
      if (known) clearLandingTask(browserStorage("session"), known);
      await navigate(`/chat/${addressArea}/${encodeURIComponent(created.id)}`);
    } catch (failure: unknown) {
      setError(failure instanceof Error ? failure.message : String(failure));
      guard.current = false;
      setBusy(false);
    }
  }

  function submit(event: FormEvent) {
    event.preventDefault();
    void start(text);
  }

  return (
    <div className="chat-start">
      <header className="chat-start-heading">
        <h1>{name}</h1>
        <p className="page-subtitle">{specialization(agent) ?? row?.blurb}</p>
      </header>
      {landingTask ? <p className="chat-note">{localize("Your homepage task is ready to review. Edit it if needed, then press Send to start the assistant.")}</p> : null}
      <form className="composer" onSubmit={submit}>
        <textarea
          name={COMPOSER_FIELD}
          value={text}
          rows={3}
          autoFocus
          placeholder={localizeTemplate(["Ask the ", " assistant…"], name)}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter" && !event.shiftKey && !isComposing(event)) {
              event.preventDefault();
              void start(text);
            }
          }}
        />
        <button type="submit" className="button primary" aria-label={localize("Send")} disabled={busy || !text.trim()}>
          <SendHorizontal size={16} aria-hidden="true" />
        </button>
      </form>
      <ErrorBanner message={error} />
      <div className="chat-suggestions">
        {row?.suggestions.map((suggestion) => (
          <button key={suggestion} type="button" className="button" disabled={busy} onClick={() => void start(suggestion)}>
            {suggestion}
          </button>
        ))}
      </div>
      <p className="chat-fineprint">
        {localize("Assistants only use apps you’ve")} <Link to="/connections">{localize("connected")}</Link>
        {localize(". Anything that leaves your company waits for approval.")}
      </p>
    </div>
  );
}
