import { AiAnswer, CliToolsAnswer, KeyCheckAnswer, type AiKey, type CliTool, type TierChoices } from "@quillmarsh/core/shared";
import { Check, Loader2 } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { hasPermission } from "../core/has-permission.ts";
import { localize } from "../core/language.ts";
import { useSession } from "../core/session-provider.tsx";
import { useApiResource } from "../core/use-api-resource.ts";
import type { Tier } from "../models/model-tiers.ts";
import { PageFrame } from "../shell/page-frame.tsx";
import { AiKeysSection, keyActionId } from "./ai-keys-section.tsx";
import { chooseTier, cliForAllTiers, modelSources, tiersBody } from "./ai-view.ts";
import type { CliTestLine } from "./cli-card.tsx";
import { CLI_CHECK_ACTION, CliSection } from "./cli-section.tsx";
import { LocalModelsSection } from "./local-models-section.tsx";
import { TierChoicesSection } from "./tier-choices-section.tsx";
import { useModelLists } from "./use-model-lists.ts";
import { useSingleAction } from "./use-single-action.ts";
import "./settings.css";

const SAVED_SHOWN_MS = 2_000;
const SAVE_TIERS_ACTION = "tiers:save";

export function AiSettingsPage() {
  const { me } = useSession();
  const canWrite = hasPermission(me, "settings:write");
  const ai = useApiResource("/ai", AiAnswer);
  const cli = useApiResource("/ai/cli", CliToolsAnswer);
  const action = useSingleAction();
  const [choices, setChoices] = useState<TierChoices>({});
  const [chosenVendor, setChosenVendor] = useState("");
  // A typed key lives here only until it is saved and its test passes: after a refusal it stays,
  // to be corrected or sent again.
  const [typed, setTyped] = useState<Readonly<Record<string, string>>>({});
  const [keyResults, setKeyResults] = useState<Readonly<Record<string, KeyCheckAnswer>>>({});
  const [cliTests, setCliTests] = useState<Readonly<Record<string, CliTestLine>>>({});
  const [saved, setSaved] = useState(false);
  const savedTimer = useRef<number | undefined>(undefined);
  const { reload: reloadAi } = ai;
  const { reload: reloadCli } = cli;

  // Every arrival of the AI answer resets the tier choices to the stored ones.
  useEffect(() => {
    if (ai.data) setChoices({ ...ai.data.tiers });
  }, [ai.data]);
  useEffect(() => () => window.clearTimeout(savedTimer.current), []);

  const clis = Array.isArray(cli.data) ? cli.data : null;
  const sources = useMemo(() => modelSources(ai.data, clis ?? []), [ai.data, clis]);
  const { lists, forget } = useModelLists(sources);

  const saveKey = (item: AiKey) =>
    action.run(keyActionId(item.kind), async () => {
      const value = typed[item.kind] ?? "";
      const result = await api.put(`/ai/keys/${encodeURIComponent(item.kind)}`, { value }, KeyCheckAnswer);
      setKeyResults((current) => ({ ...current, [item.kind]: result }));
      // Only the key that was sent is cleared, not one typed over it while the answer was on its way.
      if (result.ok) setTyped(({ [item.kind]: sent, ...others }) => (sent === value ? others : { ...others, [item.kind]: sent ?? "" }));
      forget(item.kind);
      await reloadAi();
    });

  const removeKey = (item: AiKey) =>
    action.run(keyActionId(item.kind), async () => {
      await api.del(`/ai/keys/${encodeURIComponent(item.kind)}`);
      setKeyResults(({ [item.kind]: _forgotten, ...others }) => others);
      await reloadAi();
    });

  const saveTiers = (body: TierChoices, showSaved: boolean) =>
    action.run(SAVE_TIERS_ACTION, async () => {
      await api.put("/ai/tiers", tiersBody(body));
      if (showSaved) {
        setSaved(true);
        window.clearTimeout(savedTimer.current);
        savedTimer.current = window.setTimeout(() => setSaved(false), SAVED_SHOWN_MS);
      }
      await reloadAi();
    });

  const testCli = (item: CliTool) =>
    action.run(`cli:test:${item.provider}`, async () => {
      setCliTests((current) => ({ ...current, [item.provider]: { state: "testing" } }));
      try {
        await api.post(`/ai/cli/${encodeURIComponent(item.provider)}/test`, {});
        setCliTests((current) => ({ ...current, [item.provider]: { state: "ok" } }));
      } catch (failure: unknown) {
        // Shown on the card, not in the page banner.
        const message = failure instanceof Error ? failure.message : String(failure);
        setCliTests((current) => ({ ...current, [item.provider]: { state: "failed", message } }));
      }
    });

  const copyCommand = (item: CliTool) =>
    action.run(`cli:copy:${item.provider}`, () => navigator.clipboard.writeText(item.loginCommand));

  const chooseModel = (tier: Tier, value: string) =>
    setChoices((current) => ({ ...current, [tier]: chooseTier(value, sources, current[tier]) }));

  const savingTiers = action.running === SAVE_TIERS_ACTION;
  const actions = canWrite ? (
    <button type="button" className="button primary" disabled={action.running !== null} onClick={() => void saveTiers(choices, true)}>
      {savingTiers ? <Loader2 size={16} className="spinning" aria-hidden="true" /> : saved ? <Check size={16} aria-hidden="true" /> : null}
      {saved ? localize("Saved") : localize("Save models")}
    </button>
  ) : null;

  const answer = ai.data;
  return (
    <PageFrame title={localize("AI")} subtitle={localize("Use your own API keys or CLI account, run a local model, or use Quillmarsh AI with credits.")} actions={actions}>
      <div className="settings-page">
        <ErrorBanner message={ai.error ?? action.error} />
        {answer ? (
          <>
            <AiKeysSection
              ai={answer}
              canWrite={canWrite}
              chosen={chosenVendor}
              choose={setChosenVendor}
              typed={typed}
              type={(kind, text) => setTyped((current) => ({ ...current, [kind]: text }))}
              results={keyResults}
              running={action.running}
              save={(item) => void saveKey(item)}
              remove={(item) => void removeKey(item)}
            />
            <CliSection
              desktop={answer.desktop}
              clis={clis}
              loadError={cli.error}
              canWrite={canWrite}
              running={action.running}
              tests={cliTests}
              copy={(item) => void copyCommand(item)}
              runTest={(item) => void testCli(item)}
              useForAll={(item) => void saveTiers(cliForAllTiers(item.provider), false)}
              checkAgain={() => void action.run(CLI_CHECK_ACTION, reloadCli)}
            />
            {answer.local ? <LocalModelsSection servers={answer.local} checkAgain={() => void reloadAi()} /> : null}
            <TierChoicesSection ai={answer} canWrite={canWrite} choices={choices} sources={sources} lists={lists} choose={chooseModel} />
          </>
        ) : null}
      </div>
    </PageFrame>
  );
}
