import { ThumbsDown, ThumbsUp } from "lucide-react";
import { localize, localizeTemplate } from "../core/language.ts";
import { MarkdownView } from "../messages/markdown-view.tsx";
import type { Rating } from "./conversation-controller.ts";
import { creditsText } from "./thread-items.ts";
import type { AssistantItem } from "./thread-view.ts";
import { tierLabel } from "./tier-labels.ts";

export interface AssistantMessageProps {
  readonly item: AssistantItem;
  readonly latest: boolean;
  /** Rating buttons are offered on the latest answer while the assistant is not working. */
  readonly canRate: boolean;
  readonly rating: Rating | null;
  rate(rating: Rating): void;
  openArtifact(id: string): void;
}

function TierLine({ item }: { item: AssistantItem }) {
  const label = item.tier ? tierLabel(item.tier) : undefined;
  if (!label) return null;
  const credits = typeof item.credits === "number" && item.credits !== 0 ? localizeTemplate([" · ", " credits"], creditsText(item.credits)) : "";
  return (
    <small className="tier-line" title={item.model ?? undefined}>
      {label}
      {credits}
    </small>
  );
}

export function AssistantMessage({ item, latest, canRate, rating, rate, openArtifact }: AssistantMessageProps) {
  return (
    <div className={latest ? "assistant-message latest" : "assistant-message"}>
      <MarkdownView text={item.text} openArtifact={openArtifact} />
      <TierLine item={item} />
      {latest && canRate ? (
        <div className="rating">
          <button
            type="button"
            className={rating === "up" ? "icon-button chosen" : "icon-button"}
            aria-pressed={rating === "up"}
            aria-label={localize("Good answer")}
            title={localize("Good answer")}
            onClick={() => rate("up")}
          >
            <ThumbsUp size={16} aria-hidden="true" />
          </button>
          <button
            type="button"
            className={rating === "down" ? "icon-button chosen" : "icon-button"}
            aria-pressed={rating === "down"}
            aria-label={localize("Not good: use a stronger model next time")}
            title={localize("Not good: use a stronger model next time")}
            onClick={() => rate("down")}
          >
            <ThumbsDown size={16} aria-hidden="true" />
          </button>
          {rating === "down" ? <span className="chat-note">{localize("A stronger model will answer next.")}</span> : null}
        </div>
      ) : null}
    </div>
  );
}
