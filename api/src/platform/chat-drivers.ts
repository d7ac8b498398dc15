import {
  AnthropicChatModel,
  CloudChatModel,
  DemoChatModel,
  OpenAIChatModel,
  type ChatModel,
  type CloudLink,
  type LocalCliModels,
  type ModelDrivers,
} from "@quillmarsh/runtime";
import type { Clock } from "@quillmarsh/core";
import type { ConnectorMode, FetchImpl } from "./platform-types.ts";

export interface ChatDriverInput {
  readonly cloud?: CloudLink;
  readonly chatModel?: ChatModel;
  readonly demoModel: boolean;
  readonly connectors: ConnectorMode;
  readonly cliModels: LocalCliModels | null;
  readonly fetchImpl: FetchImpl;
  readonly clock: Clock;
}

/** The model hub's driver table, by the first rule that applies; the coding CLIs join any of them. */
export function chatDrivers(input: ChatDriverInput): ModelDrivers {
  const { fetchImpl } = input;
  const base = ((): ModelDrivers => {
    if (input.cloud) {
      return {
        cloud: new CloudChatModel({ link: input.cloud, fetch: fetchImpl }),
        openai: input.chatModel ?? new OpenAIChatModel({ fetch: fetchImpl }),
      };
    }
    if (input.chatModel) return { anthropic: input.chatModel, openai: input.chatModel };
    if (input.demoModel && input.connectors === "mock") return { anthropic: new DemoChatModel(input.clock) };
    return { anthropic: new AnthropicChatModel({ fetch: fetchImpl }), openai: new OpenAIChatModel({ fetch: fetchImpl }) };
  })();
  if (!input.cliModels) return base;
  return { ...base, "codex-cli": input.cliModels.model("codex-cli"), "claude-cli": input.cliModels.model("claude-cli") };
}
