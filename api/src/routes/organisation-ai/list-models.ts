import { QuillmarshError, type AiProviderId } from "@quillmarsh/core";
import { isCliProvider, listCompatibleModels, listProviderModels, type CatalogModel } from "@quillmarsh/runtime";
import type { ModelProvider } from "./ai-route-input.ts";
import { isLoopbackModelServer } from "./loopback-model-server.ts";
import {
  addKeyFirst,
  CLI_DEFAULT_MODEL_NAME,
  CLI_MODELS_DESKTOP_ONLY,
  LOCAL_MODELS_DESKTOP_ONLY,
  LOCAL_MODELS_ON_THIS_COMPUTER,
} from "./organisation-ai-messages.ts";
import { onDesktop, type OrganisationAiPlatform } from "./organisation-ai-platform.ts";

/** A CLI picks its own model: the one entry stands for whatever the CLI is set to use. */
export interface CliDefaultModel {
  readonly id: "default";
  readonly name: string;
  readonly inputPerM: null;
  readonly outputPerM: null;
}

export type ListedModel = CatalogModel | CliDefaultModel;

function invalid(message: string): QuillmarshError {
  return new QuillmarshError("VALIDATION_ERROR", message);
}

/** The models of a vendor under the organisation's stored key; the key is read outside any transaction. */
export async function vendorModels(
  platform: OrganisationAiPlatform,
  tenantId: string,
  kind: AiProviderId,
): Promise<CatalogModel[]> {
  const key = await platform.orgAi.key(tenantId, kind);
  if (key === null) throw invalid(addKeyFirst(kind));
  // Loads the administrator's price overrides into the price book before the list is priced.
  await platform.modelSettings.get();
  return listProviderModels(kind, key, platform.prices, platform.fetchImpl);
}

/** The models one provider offers the organisation here; catalog failures pass on as they are. */
export async function listModels(
  platform: OrganisationAiPlatform,
  tenantId: string,
  provider: ModelProvider,
  baseUrl: string | undefined,
): Promise<ListedModel[]> {
  if (isCliProvider(provider)) {
    if (!onDesktop(platform)) throw invalid(CLI_MODELS_DESKTOP_ONLY);
    return [{ id: "default", name: CLI_DEFAULT_MODEL_NAME, inputPerM: null, outputPerM: null }];
  }
  if (provider === "local") {
    if (!onDesktop(platform)) throw invalid(LOCAL_MODELS_DESKTOP_ONLY);
    if (!isLoopbackModelServer(baseUrl)) throw invalid(LOCAL_MODELS_ON_THIS_COMPUTER);
    return listCompatibleModels("local", baseUrl, null, platform.fetchImpl);
  }
  return vendorModels(platform, tenantId, provider);
}
