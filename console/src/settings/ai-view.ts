import { AI_PROVIDERS, isAiProvider, type AiAnswer, type CliTool, type ListedModel, type TierChoice, type TierChoices } from "@quillmarsh/core/shared";
import { localize, localizeTemplate } from "../core/language.ts";
import { modelPriceSuffix } from "../models/model-price-text.ts";
import type { Tier } from "../models/model-tiers.ts";

/** A model a tier may choose: one the engine lists, or a local server's, free and named by its id. */
export type ModelItem = Pick<ListedModel, "id" | "name"> & Partial<Pick<ListedModel, "inputPerM" | "outputPerM">>;

// Built once at load, after the language is settled.
export const CLI_STATES: Readonly<Record<string, string>> = {
  missing: localize("Not installed"),
  upgrade: localize("Update required"),
  "signed-out": localize("Sign in required"),
  ready: localize("Signed in"),
  unavailable: localize("Status check failed"),
};

export function cliStateLabel(state: string): string {
  return Object.hasOwn(CLI_STATES, state) ? (CLI_STATES[state] ?? state) : state;
}

/** A place a tier's model may come from. */
export interface ModelSource {
  readonly key: string;
  readonly kind: "vendor" | "local" | "cli";
  readonly provider: string;
  readonly name: string;
  readonly baseUrl?: string;
  /** A local server's own model ids, which need no request. */
  readonly localModels?: readonly string[];
}

const LOCAL_PREFIX = "local:";

export function vendorName(kind: string): string {
  return isAiProvider(kind) ? AI_PROVIDERS[kind].name : kind;
}

/** Working keys, then running local servers, then signed-in CLIs; a failed key is no source. */
export function modelSources(ai: AiAnswer | null, clis: readonly CliTool[]): ModelSource[] {
  if (!ai) return [];
  const vendors = ai.keys
    .filter((item) => item.configured && item.status !== "failed")
    .map((item): ModelSource => ({ key: item.kind, kind: "vendor", provider: item.kind, name: vendorName(item.kind) }));
  const local = (ai.local ?? [])
    .filter((server) => server.running)
    .map(
      (server): ModelSource => ({
        key: LOCAL_PREFIX + server.baseUrl,
        kind: "local",
        provider: "local",
        name: localizeTemplate`${server.name} (this computer)`,
        baseUrl: server.baseUrl,
        localModels: server.models,
      }),
    );
  const cli = clis
    .filter((item) => item.state === "ready")
    .map((item): ModelSource => ({ key: item.provider, kind: "cli", provider: item.provider, name: localizeTemplate`${item.name} (this Mac)` }));
  return [...vendors, ...local, ...cli];
}

/** A local server's models need no request: free, named by their id. */
export function localModelItems(source: ModelSource): ModelItem[] {
  return (source.localModels ?? []).map((id) => ({ id, name: id, inputPerM: 0, outputPerM: 0 }));
}

export function sourceKeyOf(choice: TierChoice): string {
  return choice.provider === "local" ? LOCAL_PREFIX + (choice.baseUrl ?? "") : choice.provider;
}

/** The option value of a tier choice: empty for none, else the source key, "|" and the model id. */
export function choiceValue(choice: TierChoice | null | undefined): string {
  return choice ? `${sourceKeyOf(choice)}|${choice.model}` : "";
}

/**
 * The tier choice an option stands for. The stored choice's own value keeps it as it is, since its
 * source may be gone (a stopped server); a value of no known source changes nothing.
 */
export function chooseTier(value: string, sources: readonly ModelSource[], current: TierChoice | null | undefined): TierChoice | null {
  if (value === "") return null;
  if (current && value === choiceValue(current)) return current;
  const split = value.indexOf("|");
  const source = split < 0 ? undefined : sources.find((candidate) => candidate.key === value.slice(0, split));
  if (!source) return current ?? null;
  const model = value.slice(split + 1);
  return source.kind === "local" && source.baseUrl ? { provider: source.provider, model, baseUrl: source.baseUrl } : { provider: source.provider, model };
}

export interface TierOption {
  readonly value: string;
  readonly label: string;
}

export interface TierOptionGroup {
  readonly label: string;
  readonly options: readonly TierOption[];
}

export function sourceOptions(source: ModelSource, models: readonly ModelItem[]): TierOptionGroup {
  return {
    label: source.name,
    options: models.map((model) => ({
      value: `${source.key}|${model.id}`,
      label: (source.kind === "cli" ? `${source.name} · ${model.name}` : model.name) + modelPriceSuffix(model),
    })),
  };
}

/** The stored choice as its own option when its source's list lacks its model. */
export function savedChoiceOption(
  choice: TierChoice | null | undefined,
  lists: ReadonlyMap<string, readonly ModelItem[]>,
): TierOption | null {
  if (!choice) return null;
  const listed = lists.get(sourceKeyOf(choice))?.some((model) => model.id === choice.model) ?? false;
  if (listed) return null;
  return { value: choiceValue(choice), label: `${choice.provider}: ${choice.model} ${localize("(saved choice)")}` };
}

export function platformOptionLabel(ai: AiAnswer, tier: Tier): string {
  const model = ai.platformTiers?.[tier]?.model;
  return model ? localizeTemplate`Quillmarsh AI (${model}), uses credits` : localize("Quillmarsh AI, uses credits");
}

/** The body of PUT /api/ai/tiers: every tier, none as null. */
export function tiersBody(choices: TierChoices): Record<Tier, TierChoice | null> {
  return { fast: choices.fast ?? null, standard: choices.standard ?? null, deep: choices.deep ?? null };
}

/** Every tier on one CLI's own default model. */
export function cliForAllTiers(provider: string): Record<Tier, TierChoice> {
  const choice = { provider, model: "default" };
  return { fast: choice, standard: choice, deep: choice };
}

/** The key cards shown: configured keys, and the vendor chosen under "Add an AI provider". */
export function shownKeyCards<T extends { readonly kind: string; readonly configured: boolean }>(keys: readonly T[], chosen: string): T[] {
  return keys.filter((item) => item.configured || item.kind === chosen);
}

/** The CLI's sign-in state in words, with its billing for a ready one. */
export function cliVersionText(cli: CliTool): string {
  const version = cli.version ? localizeTemplate`Version ${cli.version}` : localize("Install on this Mac");
  if (cli.state !== "ready") return version;
  const billing =
    cli.auth === "subscription" ? localize("Subscription login") : cli.auth === "api-key" ? localize("API key billing") : localize("Signed in (check CLI billing)");
  return `${version} · ${billing}`;
}

export function cliHint(cli: CliTool): string {
  if (cli.state === "upgrade") return localize("Update the CLI to a version that supports isolated, structured responses, then check again.");
  if (cli.state === "ready") return localize("Use the CLI’s default model for all three tiers, or choose it individually below.");
  return localize("Install the CLI, run this command in Terminal, then check again.");
}
