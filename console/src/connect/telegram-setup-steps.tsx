import type { ConnectionSetup } from "@quillmarsh/core/shared";
import { localize, localizeTemplate } from "../core/language.ts";

const TELEGRAM_LINK = "https://t.me/";

export function TelegramSetupSteps({ setup }: { setup: ConnectionSetup }) {
  return (
    <div className="telegram-steps">
      <p>
        {localizeTemplate(
          ["Add @", " as an administrator of your channel or group, then send the bot this code with your channel username:"],
          setup.botUsername,
        )}
      </p>
      <code className="telegram-code" dir="ltr">{`${setup.code} @yourchannel`}</code>
      <a href={`${TELEGRAM_LINK}${encodeURIComponent(setup.botUsername)}`} target="_blank" rel="noopener noreferrer">
        {localize("Open Telegram")}
      </a>
      <p className="connect-note">{localize("This connection updates automatically when Telegram confirms it.")}</p>
    </div>
  );
}
