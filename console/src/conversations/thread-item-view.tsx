import { localize } from "../core/language.ts";
import type { ThreadFile } from "../messages/thread-file.ts";
import { AssistantMessage } from "./assistant-message.tsx";
import type { Rating } from "./conversation-controller.ts";
import type { DisplayEntry } from "./group-mail-items.ts";
import { InlineConnectCard } from "./inline-connect-card.tsx";
import { MailActionGroup } from "./mail-action-group.tsx";
import { QuestionMessage } from "./question-message.tsx";
import { connectRequest, DEFAULT_CONNECT_REASON, isAnswered, isConnectRequest, isQuestion } from "./thread-items.ts";
import type { ThreadItem, ToolItem } from "./thread-view.ts";
import { ToolCallCard, type ApprovalDecision } from "./tool-call-card.tsx";
import { UserMessage } from "./user-message.tsx";

/** What the conversation page hands to every entry it shows. */
export interface ThreadItemContext {
  readonly items: readonly ThreadItem[];
  readonly files: readonly ThreadFile[];
  readonly latestAnswerId: string | undefined;
  readonly running: boolean;
  readonly sending: boolean;
  readonly rating: Rating | null;
  rate(rating: Rating): void;
  reply(text: string): void;
  resumeAfterConnect(appId: string): Promise<void>;
  onDecide(approvalId: string, decision: ApprovalDecision, alwaysAllow?: boolean): Promise<void>;
  onEdit(item: ToolItem): Promise<void>;
  openArtifact(id: string): void;
}

const doNothing = () => Promise.resolve();

function ToolEntry({ item, index, context }: { item: ToolItem; index: number; context: ThreadItemContext }) {
  if (isQuestion(item)) {
    const disabled = context.running || context.sending || isAnswered(context.items, index);
    return <QuestionMessage item={item} disabled={disabled} choose={context.reply} openArtifact={context.openArtifact} />;
  }
  const request = isConnectRequest(item) ? connectRequest(item) : undefined;
  if (request) {
    return (
      <InlineConnectCard
        appId={request.appId}
        reason={request.reason ?? localize(DEFAULT_CONNECT_REASON)}
        resume={() => context.resumeAfterConnect(request.appId)}
      />
    );
  }
  return <ToolCallCard item={item} onDecide={context.onDecide} onEdit={() => context.onEdit(item)} />;
}

export function ThreadItemView({ entry, context }: { entry: DisplayEntry; context: ThreadItemContext }) {
  if (entry.kind === "mail-group") {
    return (
      <MailActionGroup service={entry.service} items={entry.items}>
        {entry.items.map((item) => (
          <ToolCallCard key={item.id} item={item} onDecide={context.onDecide} onEdit={doNothing} />
        ))}
      </MailActionGroup>
    );
  }
  const { item, index } = entry;
  if (item.kind === "user") return <UserMessage item={item} files={context.files} />;
  if (item.kind === "assistant") {
    const latest = item.id === context.latestAnswerId;
    return (
      <AssistantMessage
        item={item}
        latest={latest}
        canRate={!context.running}
        rating={latest ? context.rating : null}
        rate={context.rate}
        openArtifact={context.openArtifact}
      />
    );
  }
  return <ToolEntry item={item} index={index} context={context} />;
}
