import { ArrowRight } from "lucide-react";
import { Link } from "react-router";
import { localize } from "../core/language.ts";
import { codeBridge } from "../code/code-bridge.ts";
import { openRuns } from "../code/code-projects-nav-model.ts";
import { CODING_PROVIDERS, codingRoute } from "../code/coding-providers.ts";
import { ProviderLogo } from "../code/provider-logo.tsx";
import { useCodeCatalog } from "../code/use-code-catalog.ts";

export function CodeProjectsCard() {
  const { catalog } = useCodeCatalog();
  return (
    <section className="home-card code-projects-card">
      <h2>{localize("Code projects")}</h2>
      {CODING_PROVIDERS.map((provider) => {
        const runs = openRuns(catalog, provider.id);
        return (
          <div key={provider.id} className="code-provider" data-provider={provider.id}>
            <Link className="code-provider-link" to={codingRoute(provider.id)}>
              <ProviderLogo provider={provider.id} className="provider-logo" />
              <span>{provider.name}</span>
              <ArrowRight size={14} className="flip-in-rtl" aria-hidden="true" />
            </Link>
            {runs.length ? (
              <ul>
                {runs.map((run) => (
                  <li key={run.id}>
                    <Link to={codingRoute(provider.id, run.projectId, null, run.id)}>
                      <span className="dot green" /> {run.title} {localize("· open session")}
                    </Link>
                  </li>
                ))}
              </ul>
            ) : (
              <p className="muted">{localize(codeBridge ? "No open local sessions" : "Available in the Mac app")}</p>
            )}
          </div>
        );
      })}
      <p className="field-help">{localize("Open sessions may need your input. Terminal output remains in its project workspace.")}</p>
    </section>
  );
}
