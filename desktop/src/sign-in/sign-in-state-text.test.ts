import { translate } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { signInStateText } from "./sign-in-state-text.ts";

const arabic = (english: string) => translate(english, "ar");
const URL = "https://cloud.example.test/device?code=WDJB-MJHT";

describe("signInStateText", () => {
  it.each([
    {
      label: "a code, in Arabic, keeps the code and address as sent",
      state: { type: "code", userCode: "WDJB-MJHT", verificationUrl: URL } as const,
      text: `وافق من متصفحك\nسجّل الدخول أو أنشئ حسابك، ثم تحقّق من تطابق هذا الرمز:\n  WDJB-MJHT\nافتح الصفحة: ${URL}\nبانتظار الموافقة…`,
    },
    {
      label: "a failure shows the host's message without translating it again",
      state: { type: "failed", message: "رُفض تسجيل الدخول." } as const,
      text: "لم يتم تسجيل الدخول\nرُفض تسجيل الدخول.",
    },
  ])("$label", ({ state, text }) => {
    expect(signInStateText(state, arabic)).toBe(text);
  });
});
