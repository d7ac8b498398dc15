import type { PlanningAttentionItem } from "@quillmarsh/core/shared";
import { useState } from "react";
import { localize, localizeTemplate } from "../core/language.ts";
import { previewList } from "./attention-control.ts";

export function EmailPreviews({ item, service }: { item: PlanningAttentionItem; service: string }) {
  const [expanded, setExpanded] = useState(false);
  const { titles, more } = previewList(item, expanded);
  return (
    <div className="email-previews">
      <ul aria-label={localizeTemplate(["", " email previews"], service)}>
        {titles.map((title, index) => (
          <li key={index} title={title}>
            {title}
          </li>
        ))}
      </ul>
      {more !== null ? (
        <button type="button" className="link-button" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
          {expanded ? localize("Show fewer subjects") : localizeTemplate(["Show ", " more subjects"], more)}
        </button>
      ) : null}
    </div>
  );
}
