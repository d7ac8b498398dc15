import { Lightbulb } from "lucide-react";
import { localize } from "../core/language.ts";
import type { MemoryAnswer } from "@quillmarsh/core/shared";
import { learningSourceText } from "./memory-view.ts";

export function LearningsTab({ memory }: { memory: MemoryAnswer }) {
  return (
    <div className="memory-tab-body">
      <p className="memory-intro">
        {localize(
          "Practices proven across several businesses, learned from anonymous numbers only (never content or names) and reviewed before use. Your assistants apply them where they fit.",
        )}
      </p>
      {memory.learnings.length > 0 ? (
        <ul className="memory-learnings">
          {memory.learnings.map((learning) => (
            <li key={learning.id} data-learning={learning.id}>
              <Lightbulb size={16} aria-hidden="true" />
              <div>
                <p dir="auto">{learning.statement}</p>
                <p className="memory-small">{learningSourceText(learning)}</p>
              </div>
            </li>
          ))}
        </ul>
      ) : (
        <p className="memory-empty">{localize("No shared learnings yet.")}</p>
      )}
    </div>
  );
}
