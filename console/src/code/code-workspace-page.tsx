import { Folder, GitBranch, Plus, RefreshCw } from "lucide-react";
import { useRef, useState } from "react";
import { Link, useNavigate, useParams, useSearchParams } from "react-router";
import { currentLocale, localize, localizeTemplate } from "../core/language.ts";
import { PageFrame } from "../shell/page-frame.tsx";
import { codeBridge } from "./code-bridge.ts";
import { addRunToCatalog, refreshCodeCatalog } from "./code-catalog.ts";
import { MAX_CATALOG_LIMIT } from "./code-catalog-store.ts";
import { CodeTerminal, type CodeTerminalHandle } from "./code-terminal.tsx";
import { joinedText } from "./code-text.ts";
import { CodeViewError, failureText } from "./code-view-error.ts";
import { codeWorkspaceView, olderChatsLimit } from "./code-workspace-view.ts";
import { codingProvider, codingRoute, INSTALL_GUIDES } from "./coding-providers.ts";
import { ProviderLogo } from "./provider-logo.tsx";
import { useCodeCatalog } from "./use-code-catalog.ts";
import { MAX_INSTRUCTION } from "./wrap-instruction.ts";
import "./code-projects-nav.css";
import "./code-workspace.css";

const CTRL_C = "\u0003";

function DesktopNotice({ name }: { name: string }) {
  return (
    <section className="code-notice">
      <h2>{localize("Your code workspace lives on your Mac")}</h2>
      <p>
        {joinedText(
          "Open the latest Quillmarsh desktop app to see your existing",
          { verbatim: name },
          "projects, resume chats and start new ones in one place. It uses your installed CLI and its own account.",
        )}
      </p>
      <Link className="button primary" to="/download">
        {localize("Get the desktop app")}
      </Link>
    </section>
  );
}

/** The code workspace of one coding CLI: its projects, saved chats and one terminal run. */
export function CodeWorkspacePage() {
  const params = useParams();
  const [search] = useSearchParams();
  const navigate = useNavigate();
  const provider = codingProvider(params.provider);
  const store = useCodeCatalog();
  const [query, setQuery] = useState("");
  const [actionError, setActionError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [instructions, setInstructions] = useState<Readonly<Record<string, string>>>({});
  const terminal = useRef<CodeTerminalHandle>(null);
  const name = { verbatim: provider.name };

  const address = { provider: provider.id, project: search.get("project"), chat: search.get("chat"), run: search.get("run") };
  const view = codeWorkspaceView(store.catalog, address, query);
  const installed = view.providerState?.installed === true;

  async function act(action: () => Promise<void>) {
    setActionError(null);
    setBusy(true);
    try {
      await action();
    } catch (error: unknown) {
      setActionError(failureText(error));
    } finally {
      setBusy(false);
    }
  }

  const addProject = () =>
    act(async () => {
      if (!codeBridge) return;
      const project = await codeBridge.addProject();
      if (!project) return;
      await refreshCodeCatalog(store.limit);
      await navigate(codingRoute(provider.id, project.id));
    });

  const startRun = (chatId?: string) =>
    act(async () => {
      if (!codeBridge || !address.project) return;
      const snapshot = await codeBridge.start({ provider: provider.id, projectId: address.project, ...(chatId ? { chatId } : {}) });
      addRunToCatalog(snapshot);
      await navigate(codingRoute(provider.id, address.project, null, snapshot.run.id));
    });

  const selectedRun = view.run;

  const insertInstruction = (runId: string) =>
    act(async () => {
      const handle = terminal.current;
      if (!handle) throw new CodeViewError("The session is still opening.");
      await handle.insertInstruction(instructions[runId] ?? "");
      setInstructions((texts) => ({ ...texts, [runId]: "" }));
    });

  const header = (
    <span className="code-title">
      <ProviderLogo provider={provider.id} className="provider-logo" />
      {provider.name}
    </span>
  );
  const subtitle = `${localize("Projects & chats")} · ${localize("Personal to this Mac")}`;
  const actions = (
    <>
      <Link className="button" to="/settings/ai">
        {localize("AI settings")}
      </Link>
      {codeBridge ? (
        <>
          <button
            type="button"
            className="icon-button"
            aria-label={localize("Refresh code projects")}
            title={localize("Refresh code projects")}
            disabled={store.loading}
            onClick={() => void refreshCodeCatalog(store.limit)}
          >
            <RefreshCw size={16} className={store.loading ? "spinning" : undefined} aria-hidden="true" />
          </button>
          <button type="button" className="button primary" disabled={busy} onClick={() => void addProject()}>
            <Plus size={16} aria-hidden="true" />
            {localize("Add project")}
          </button>
        </>
      ) : null}
    </>
  );

  if (!codeBridge) {
    return (
      <PageFrame title={header} subtitle={subtitle} actions={actions}>
        <DesktopNotice name={provider.name} />
      </PageFrame>
    );
  }

  const topError = actionError ?? store.error;
  const nextLimit = olderChatsLimit(store.limit);

  return (
    <PageFrame title={header} subtitle={subtitle} actions={actions}>
      <div className="code-workspace" data-provider={provider.id}>
        {topError ? (
          <p className="code-alert code-top-alert" role="alert">
            {topError}
          </p>
        ) : null}
        {view.providerState?.error ? (
          <p className="code-alert code-provider-alert" role="alert">
            {view.providerState.error}
          </p>
        ) : null}
        {view.providerState && !view.providerState.installed ? (
          <p className="code-install">
            {joinedText("Install", name, "on this Mac, then refresh.")}{" "}
            <a href={INSTALL_GUIDES[provider.id]} target="_blank" rel="noopener noreferrer">
              {localize("Installation instructions")}
            </a>
          </p>
        ) : null}

        <div className="code-columns">
          <aside className="code-projects">
            <input
              type="search"
              className="code-search"
              aria-label={localize("Search projects and chats")}
              placeholder={localize("Search projects & chats")}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
            />
            <Link
              to={codingRoute(provider.id)}
              className={address.project ? "code-project" : "code-project current"}
              aria-current={address.project ? undefined : "page"}
            >
              <span className="code-project-name">{localize("All recent chats")}</span>
              <span className="code-count">{view.providerChats.length}</span>
            </Link>
            {view.projects.map((project) => {
              const current = project.id === address.project;
              return (
                <Link
                  key={project.id}
                  to={codingRoute(provider.id, project.id)}
                  className={current ? "code-project current" : "code-project"}
                  aria-current={current ? "page" : undefined}
                  title={project.path}
                  data-project={project.id}
                >
                  <Folder size={14} aria-hidden="true" />
                  <span className="code-project-name">{project.name}</span>
                  <span className="code-project-path">{project.path}</span>
                </Link>
              );
            })}
            {view.projects.length === 0 && !store.loading ? (
              <p className="muted code-empty">{localize(view.query ? "No matching projects." : "Add a project folder to start a chat.")}</p>
            ) : null}
          </aside>

          <section className="code-work">
            <header className="code-work-head">
              <div>
                <h2>{view.project ? view.project.name : localize("Recent work")}</h2>
                <p className="muted">{view.project ? view.project.path : localize("Choose a project to start a new chat.")}</p>
              </div>
              <button type="button" className="button primary" disabled={!view.project || busy || !installed} onClick={() => void startRun()}>
                {localize("New chat")}
              </button>
            </header>

            {view.providerRuns.length ? (
              <div className="code-run-tabs" role="tablist" aria-label={localize("Open coding sessions")}>
                {view.providerRuns.map((run) => {
                  const current = run.id === selectedRun?.id;
                  return (
                    <Link
                      key={run.id}
                      role="tab"
                      aria-selected={current}
                      to={codingRoute(provider.id, run.projectId, null, run.id)}
                      className={current ? "code-run-tab current" : "code-run-tab"}
                      title={run.title}
                      data-run={run.id}
                    >
                      <span className={run.state === "open" ? "dot green" : "dot grey"} aria-hidden="true" />
                      <span>{run.title}</span>
                    </Link>
                  );
                })}
              </div>
            ) : null}

            {selectedRun ? (
              <div className="code-session">
                <div className="code-session-bar">
                  <span className="code-session-state">
                    {selectedRun.state === "open"
                      ? `${provider.name} ${localize("· Interactive session")}`
                      : `${localize("Session closed")}${selectedRun.exitCode !== undefined ? ` ${localizeTemplate(["(exit ", ")"], selectedRun.exitCode)}` : ""}`}
                  </span>
                  {selectedRun.state === "open" ? (
                    <>
                      <button type="button" className="button" onClick={() => void act(() => codeBridge!.write(selectedRun.id, CTRL_C))}>
                        {localize("Interrupt")}
                      </button>
                      <button type="button" className="button" onClick={() => void act(() => codeBridge!.close(selectedRun.id))}>
                        {localize("Close session")}
                      </button>
                    </>
                  ) : null}
                  <Link className="button" to={codingRoute(provider.id, selectedRun.projectId)}>
                    {localize("Saved chats")}
                  </Link>
                </div>
                {selectedRun.state === "open" ? (
                  <form
                    className="code-instruction"
                    onSubmit={(event) => {
                      event.preventDefault();
                      void insertInstruction(selectedRun.id);
                    }}
                  >
                    <label>
                      <span>{joinedText("Instruction for this", name, "chat")}</span>
                      <textarea
                        rows={2}
                        maxLength={MAX_INSTRUCTION}
                        placeholder={localize("Continue with…")}
                        value={instructions[selectedRun.id] ?? ""}
                        onChange={(event) => {
                          const text = event.target.value;
                          setInstructions((texts) => ({ ...texts, [selectedRun.id]: text }));
                        }}
                      />
                    </label>
                    <button type="submit" className="button" disabled={busy || !(instructions[selectedRun.id] ?? "").trim()}>
                      {localize("Insert instruction")}
                    </button>
                    <p className="field-help">
                      {localize("Insert when the chat input is ready, then press Enter in the session to send. Answer permission prompts directly in the session.")}
                    </p>
                  </form>
                ) : null}
                <CodeTerminal key={selectedRun.id} runId={selectedRun.id} ref={terminal} />
                <p className="field-help code-session-foot">
                  {joinedText(
                    "Type directly in",
                    name,
                    ". Its own account, project permissions and approval prompts apply. Switching views keeps this session open.",
                  )}
                </p>
              </div>
            ) : (
              <div className="code-chats">
                {view.chat ? (
                  <div className="code-resume-card">
                    <h3>{view.chat.title}</h3>
                    <p>{joinedText("Resume this chat in", name, ". Finish any active turn in another app before continuing here.")}</p>
                    <button type="button" className="button primary" disabled={busy || !installed} onClick={() => void startRun(view.chat?.id)}>
                      {localize("Resume chat")}
                    </button>
                  </div>
                ) : null}
                {store.loading && !store.catalog ? (
                  <p className="loading-line" role="status">
                    <span className="spinner" /> {localize("Finding local project chats…")}
                  </p>
                ) : null}
                <h3 className="code-chats-heading">
                  {localize("Saved chats")} <span className="code-count">{view.chats.length}</span>
                </h3>
                <ul className="code-chat-list">
                  {view.chats.map((chat) => {
                    const project = store.catalog?.projects.find((candidate) => candidate.id === chat.projectId);
                    return (
                      <li key={chat.id}>
                        <Link to={codingRoute(provider.id, chat.projectId, chat.id)} className="code-chat" data-chat={chat.id}>
                          <span className="code-chat-title">{chat.title}</span>
                          <span className="code-chat-meta">
                            <span>{project?.name}</span>
                            {chat.branch ? (
                              <span className="code-chat-branch">
                                <GitBranch size={12} aria-hidden="true" />
                                {chat.branch}
                              </span>
                            ) : null}
                            <span>{new Date(chat.updatedAt).toLocaleDateString(currentLocale())}</span>
                          </span>
                        </Link>
                      </li>
                    );
                  })}
                </ul>
                {view.chats.length === 0 && !store.loading ? (
                  <p className="muted code-empty">
                    {localize(view.query ? "No chats match your search." : "No saved chats yet. Choose a project and start a new chat.")}
                  </p>
                ) : null}
                {view.providerState?.hasMore ? (
                  nextLimit !== null && store.limit < MAX_CATALOG_LIMIT ? (
                    <button type="button" className="button code-older" disabled={store.loading} onClick={() => void refreshCodeCatalog(nextLimit)}>
                      {localize("Load older chats")}
                    </button>
                  ) : (
                    <p className="field-help code-older-note">
                      {joinedText("Showing the 5,000 most recent chats. Older work remains in", name, ".")}
                    </p>
                  )
                ) : null}
              </div>
            )}
          </section>
        </div>
      </div>
    </PageFrame>
  );
}
