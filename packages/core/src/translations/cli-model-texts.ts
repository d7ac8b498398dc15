/**
 * Arabic texts of the local coding-CLI models: the failures a person sees when a turn on the
 * Codex CLI or Claude Code cannot run. "Codex CLI", "Claude Code CLI" and "Quillmarsh" are names
 * and stay as written; each CLI's own messages are listed whole, since they name the CLI.
 */
export const CLI_MODEL_TEXTS: Readonly<Record<string, string>> = {
  // Running a CLI
  "The CLI request was cancelled.": "أُلغي طلب أداة سطر الأوامر.",
  "The CLI could not start. Check its installation in Settings → AI.":
    "تعذّر تشغيل أداة سطر الأوامر. تحقّق من تثبيتها في الإعدادات ← الذكاء الاصطناعي.",
  "The CLI response exceeded the size limit. Start a shorter conversation.":
    "تجاوز رد أداة سطر الأوامر الحد المسموح للحجم. ابدأ محادثة أقصر.",
  "The CLI timed out. Try again or check its status in Settings → AI.":
    "انتهت مهلة أداة سطر الأوامر. حاول مرة أخرى أو تحقّق من حالتها في الإعدادات ← الذكاء الاصطناعي.",

  // Starting a turn
  "Another CLI request is running on this computer. Wait for it to finish, then retry.":
    "يجري طلب آخر لأداة سطر الأوامر على هذا الكمبيوتر. انتظر حتى ينتهي، ثم أعد المحاولة.",
  "CLI models currently support text and extracted document text. Choose an API model for image or raw PDF attachments.":
    "تدعم نماذج أداة سطر الأوامر حاليًا النصوص والنص المستخرج من المستندات فقط. اختر نموذجًا عبر واجهة API للمرفقات من الصور أو ملفات PDF الأصلية.",
  "This conversation is too large for the CLI. Start a new chat or choose an API model.":
    "هذه المحادثة أكبر من أن تعالجها أداة سطر الأوامر. ابدأ محادثة جديدة أو اختر نموذجًا عبر واجهة API.",
  "Codex CLI is missing. Open Settings → AI for installation and sign-in instructions.":
    "Codex CLI غير مثبّتة. افتح الإعدادات ← الذكاء الاصطناعي للاطلاع على تعليمات التثبيت وتسجيل الدخول.",
  "Codex CLI is upgrade. Open Settings → AI for installation and sign-in instructions.":
    "Codex CLI بحاجة إلى تحديث. افتح الإعدادات ← الذكاء الاصطناعي للاطلاع على تعليمات التثبيت وتسجيل الدخول.",
  "Codex CLI is signed-out. Open Settings → AI for installation and sign-in instructions.":
    "لم يتم تسجيل الدخول إلى Codex CLI. افتح الإعدادات ← الذكاء الاصطناعي للاطلاع على تعليمات التثبيت وتسجيل الدخول.",
  "Codex CLI is unavailable. Open Settings → AI for installation and sign-in instructions.":
    "Codex CLI غير متاحة. افتح الإعدادات ← الذكاء الاصطناعي للاطلاع على تعليمات التثبيت وتسجيل الدخول.",
  "Claude Code CLI is missing. Open Settings → AI for installation and sign-in instructions.":
    "Claude Code CLI غير مثبّتة. افتح الإعدادات ← الذكاء الاصطناعي للاطلاع على تعليمات التثبيت وتسجيل الدخول.",
  "Claude Code CLI is upgrade. Open Settings → AI for installation and sign-in instructions.":
    "Claude Code CLI بحاجة إلى تحديث. افتح الإعدادات ← الذكاء الاصطناعي للاطلاع على تعليمات التثبيت وتسجيل الدخول.",
  "Claude Code CLI is signed-out. Open Settings → AI for installation and sign-in instructions.":
    "لم يتم تسجيل الدخول إلى Claude Code CLI. افتح الإعدادات ← الذكاء الاصطناعي للاطلاع على تعليمات التثبيت وتسجيل الدخول.",
  "Claude Code CLI is unavailable. Open Settings → AI for installation and sign-in instructions.":
    "Claude Code CLI غير متاحة. افتح الإعدادات ← الذكاء الاصطناعي للاطلاع على تعليمات التثبيت وتسجيل الدخول.",
  "Codex CLI is no longer installed.": "لم تعد Codex CLI مثبّتة.",
  "Claude Code CLI is no longer installed.": "لم تعد Claude Code CLI مثبّتة.",

  // The reply
  "Codex CLI could not return a valid Quillmarsh response. No tools from this response were run. Earlier successful actions are unchanged. Try again or choose another model.":
    "تعذّر على Codex CLI إرجاع رد صالح لـ Quillmarsh. لم تُشغَّل أي أدوات من هذا الرد. الإجراءات الناجحة السابقة لم تتغير. حاول مرة أخرى أو اختر نموذجًا آخر.",
  "Claude Code CLI could not return a valid Quillmarsh response. No tools from this response were run. Earlier successful actions are unchanged. Try again or choose another model.":
    "تعذّر على Claude Code CLI إرجاع رد صالح لـ Quillmarsh. لم تُشغَّل أي أدوات من هذا الرد. الإجراءات الناجحة السابقة لم تتغير. حاول مرة أخرى أو اختر نموذجًا آخر.",
  "The CLI account has reached a provider limit. Check your subscription usage or retry after it resets.":
    "بلغ حساب أداة سطر الأوامر حدًا لدى المزوّد. تحقّق من استخدام اشتراكك أو أعد المحاولة بعد إعادة ضبطه.",
  "Sign in to the CLI again using the command in Settings → AI.":
    "سجّل الدخول إلى أداة سطر الأوامر مرة أخرى باستخدام الأمر الموجود في الإعدادات ← الذكاء الاصطناعي.",
  "The CLI request failed. Check the CLI in Terminal and its status in Settings → AI. Quillmarsh did not switch to API credits.":
    "فشل طلب أداة سطر الأوامر. تحقّق من الأداة في Terminal ومن حالتها في الإعدادات ← الذكاء الاصطناعي. لم يتحوّل Quillmarsh إلى أرصدة واجهة API.",
};
