import { useApiResource } from "../core/use-api-resource.ts";
import { MemoryStatusAnswer } from "@quillmarsh/core/shared";
import { statusLines } from "./memory-view.ts";
import { useReadOnFocus } from "./use-read-on-focus.ts";

export function MemoryStatusPanel() {
  const status = useApiResource("/memory/status", MemoryStatusAnswer);
  useReadOnFocus(status.reload);
  // Nothing while loading or after a failure.
  if (!status.data || status.error !== null) return null;
  return (
    <div className="memory-status" lang="en" dir="ltr">
      {statusLines(status.data).map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>
  );
}
