/*
 * Runs one chat turn as a run of a locally installed CLI and turns its reply into an assistant
 * message. A turn checks the provider's status and the prompt, makes a temporary folder, runs the
 * binary there, and passes the output through cliResponse and validatedContent. A reply that
 * breaks the envelope format gets one more run with a repair prompt, and the tokens of both runs
 * are summed. Turns share one busy flag and one shutdown signal, so an instance handles a single
 * turn at a time and stays closed once closed.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isQuillmarshError, newId, QuillmarshError } from "@quillmarsh/core";
import type { AssistantMessage, ChatModel, ModelTurnParams, OnText } from "../chat-model.ts";
import { CODEX_SCHEMA_FILE, turnArguments } from "./cli-arguments.ts";
import { cliEnvironment, type CliEnvironment, type SourceEnvironment } from "./cli-environment.ts";
import { cliFailure } from "./cli-failure.ts";
import { CliFormatError, type CliTokenCounts } from "./cli-format-error.ts";
import {
  CLI_BUSY,
  CLI_MEDIA_UNSUPPORTED,
  CLI_PROMPT_TOO_LARGE,
  cliGone,
  cliInvalidResponse,
  cliNotReady,
} from "./cli-messages.ts";
import { cliPrompt, holdsMediaContent, repairPrompt, utf8Bytes } from "./cli-prompt.ts";
import { CLI_PROVIDERS, INFO, type CliProvider } from "./cli-providers.ts";
import { CODEX_RESPONSE_FILE, cliResponse } from "./cli-response.ts";
import { probeCliStatus, type CliStatus } from "./cli-status.ts";
import { findCliExecutable } from "./find-cli-executable.ts";
import { MAX_BYTES, REPAIR_TIMEOUT_MS, runCli, TURN_TIMEOUT_MS, type CliRunResult } from "./run-cli.ts";
import { schemaFor } from "./reply-envelope.ts";
import { validatedContent, type ValidatedContent } from "./validated-content.ts";

export const TURN_FOLDER_PREFIX = "quillmarsh-cli-";

function add(totals: { input: number; output: number }, tokens: CliTokenCounts): void {
  totals.input += tokens.input;
  totals.output += tokens.output;
}

/**
 * The coding CLIs installed on this computer as model drivers. Each step is one non-interactive
 * run of the CLI; the CLI only answers, and the engine runs every requested tool itself.
 */
export class LocalCliModels {
  readonly #env: CliEnvironment;
  readonly #shutdown = new AbortController();
  /**
   * Shared by the models of every provider: while one turn runs, a turn for another provider is
   * refused as busy, not queued.
   */
  #active = false;

  constructor(env: SourceEnvironment = process.env) {
    this.#env = cliEnvironment(env);
  }

  /** Kills running CLIs and refuses every later run; the driver cannot be used again. */
  close(): void {
    this.#shutdown.abort();
  }

  executable(provider: CliProvider): Promise<string | null> {
    return findCliExecutable(provider, this.#env);
  }

  status(provider: CliProvider): Promise<CliStatus> {
    return probeCliStatus(provider, {
      env: this.#env,
      shutdown: this.#shutdown.signal,
      executable: (which) => this.executable(which),
    });
  }

  list(): Promise<CliStatus[]> {
    // Results keep the order of CLI_PROVIDERS, and one rejected probe rejects the whole list.
    // Probing does not touch the busy flag, so it can run beside a turn.
    return Promise.all(CLI_PROVIDERS.map((provider) => this.status(provider)));
  }

  model(provider: CliProvider): ChatModel {
    return { requiresKey: false, turn: (params, onText) => this.turn(provider, params, onText) };
  }

  async turn(provider: CliProvider, params: ModelTurnParams, onText: OnText): Promise<AssistantMessage> {
    // The check and the mark happen in one synchronous step, so two turns can never both pass.
    if (this.#active) throw new QuillmarshError("PROVIDER_UNAVAILABLE", CLI_BUSY);
    this.#active = true;
    // Stays undefined until mkdtemp succeeds, so a turn refused by the earlier checks has nothing
    // to remove in the finally block.
    let folder: string | undefined;
    try {
      const { name } = INFO[provider];
      const status = await this.status(provider);
      if (status.state !== "ready") {
        const code = status.state === "signed-out" ? "CONNECTION_REAUTH_REQUIRED" : "CONNECTION_UNAVAILABLE";
        throw new QuillmarshError(code, cliNotReady(name, status.state));
      }
      if (holdsMediaContent(params.messages)) throw new QuillmarshError("VALIDATION_ERROR", CLI_MEDIA_UNSUPPORTED);
      const prompt = cliPrompt(params);
      if (utf8Bytes(prompt) > MAX_BYTES) throw new QuillmarshError("VALIDATION_ERROR", CLI_PROMPT_TOO_LARGE);

      const turnFolder = await mkdtemp(join(tmpdir(), TURN_FOLDER_PREFIX));
      folder = turnFolder;
      // Looked up again after the status check, since the program may have disappeared in between.
      const binary = await this.executable(provider);
      if (binary === null) throw new QuillmarshError("CONNECTION_UNAVAILABLE", cliGone(name));
      const schema = schemaFor(params);
      if (provider === "codex-cli") {
        await writeFile(join(turnFolder, CODEX_SCHEMA_FILE), JSON.stringify(schema), { mode: 0o600 });
      }
      const args = turnArguments(provider, params.model, turnFolder, schema);
      // Either the caller or close() can stop a run. After close() the shutdown signal is already
      // aborted, so runCli throws before it spawns anything.
      const signal = params.signal === undefined ? this.#shutdown.signal : AbortSignal.any([params.signal, this.#shutdown.signal]);
      const run = async (input: string, timeoutMs: number) => {
        const result = await runCli(binary, args, { cwd: turnFolder, env: this.#env, input, timeoutMs, signal });
        // runCli resolves for any exit code, including -1 for a killed process, so failed runs are
        // sorted out here and reading only sees code 0.
        if (result.code !== 0) throw cliFailure(result);
        return result;
      };

      const totals = { input: 0, output: 0 };
      const reading = async (result: CliRunResult): Promise<ValidatedContent> => {
        try {
          const response = await cliResponse(provider, result, turnFolder);
          add(totals, response.tokens);
          return validatedContent(response.reply, params);
        } catch (error: unknown) {
          // An error thrown by cliResponse skips the add above, so its tokens are taken from the
          // error. If a rejected first run used 100 in and 20 out and the repair 130 and 25, the
          // message reports 230 and 45.
          if (error instanceof CliFormatError) add(totals, error.tokens);
          throw error;
        }
      };

      // Stays outside the try below, so a failed first run leaves with its own error and is not
      // reported as an invalid response.
      const first = await run(prompt, TURN_TIMEOUT_MS);
      try {
        let validated: ValidatedContent;
        try {
          validated = await reading(first);
        } catch (error: unknown) {
          // Only a reply that is not an envelope earns a second chance; a wrong tool was the model's choice.
          if (!(error instanceof CliFormatError)) throw error;
          const repair = repairPrompt(prompt);
          // No second run when the repair prompt passes the byte limit; the first format error
          // then ends the turn.
          if (utf8Bytes(repair) > MAX_BYTES) throw error;
          // Clears the first run's answer, so it cannot be taken for the repair's. With force, a
          // file that was never written is no error.
          await rm(join(turnFolder, CODEX_RESPONSE_FILE), { force: true });
          validated = await reading(await run(repair, REPAIR_TIMEOUT_MS));
        }
        const { content, requestsTools } = validated;
        const text = content.flatMap((block) => (block.type === "text" ? [block.text] : [])).join("");
        // Called at most once per turn, with the complete text and only after validation, so text
        // from a rejected reply never reaches the caller.
        if (text !== "") onText(text);
        return {
          id: newId("msg"),
          type: "message",
          role: "assistant",
          model: `${provider}:${params.model}`,
          content,
          stop_reason: requestsTools ? "tool_use" : "end_turn",
          stop_sequence: null,
          usage: { input_tokens: totals.input, output_tokens: totals.output },
        };
      } catch (error: unknown) {
        // Errors that already carry a code pass unchanged, such as a timeout of the repair run.
        // The rest, including CliToolCallError and a second format error, become
        // MODEL_TOOL_SCHEMA_ERROR with the cause kept.
        if (isQuillmarshError(error)) throw error;
        throw new QuillmarshError("MODEL_TOOL_SCHEMA_ERROR", cliInvalidResponse(name), { cause: error });
      }
    } finally {
      this.#active = false;
      if (folder !== undefined) await rm(folder, { recursive: true, force: true });
    }
  }
}
