import { localizeTemplate } from "../core/language.ts";
import type { ThreadFile } from "../messages/thread-file.ts";
import { renderAttachmentLines } from "./attachment-lines.ts";
import { parseUserMessage } from "./parse-user-message.ts";
import { ServiceLogo } from "./service-logo.tsx";
import type { UserItem } from "./thread-view.ts";

export function UserMessage({ item, files }: { item: UserItem; files: readonly ThreadFile[] }) {
  const { text, connector } = parseUserMessage(item);
  return (
    <div className="user-message">
      {connector ? (
        <span className="using-connector">
          <ServiceLogo service={connector.appId} size={16} />
          {localizeTemplate(["Using ", " connector"], connector.name)}
        </span>
      ) : null}
      <p className="user-message-text">{renderAttachmentLines(text, files)}</p>
    </div>
  );
}
