import type { LocalModelServer } from "@quillmarsh/core/shared";
import { localize, localizeTemplate } from "../core/language.ts";

const SERVER_SITES: readonly [name: string, url: string][] = [
  ["Ollama", "https://ollama.com"],
  ["LM Studio", "https://lmstudio.ai"],
];
const OMLX_SITE = "https://omlx.ai";

function Site({ name, url }: { name: string; url: string }) {
  return (
    <a href={url} target="_blank" rel="noreferrer">
      {name}
    </a>
  );
}

export function LocalModelsSection({ servers, checkAgain }: { servers: readonly LocalModelServer[]; checkAgain(): void }) {
  return (
    <section className="settings-section">
      <h2>{localize("Local models on this computer")}</h2>
      <p className="settings-muted">
        {localize("Free and private: requests never leave this Mac. Install")}{" "}
        {SERVER_SITES.map(([name, url], index) => (
          <span key={name}>
            {index > 0 ? ", " : null}
            <Site name={name} url={url} />
          </span>
        ))}{" "}
        {localize("or")} <Site name="oMLX" url={OMLX_SITE} />
        {localize(", download a model that supports tool calling (e.g. Qwen 3 or Llama 3.3), and start its server.")}
      </p>
      <div className="ai-key-cards">
        {servers.map((server) => (
          <section key={server.id} className="settings-card local-server" data-server={server.id} aria-label={server.name}>
            <h3>{server.name}</h3>
            {server.running ? (
              <p className="settings-good">{localizeTemplate`Running · ${server.models.length} models`}</p>
            ) : (
              <p className="settings-muted">{localize("Not running")}</p>
            )}
            <code className="cli-command">{server.baseUrl}</code>
          </section>
        ))}
      </div>
      <button type="button" className="button" onClick={checkAgain}>
        {localize("Check again")}
      </button>
    </section>
  );
}
