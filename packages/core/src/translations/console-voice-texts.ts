/** Arabic texts of the console's voice dictation, the voice settings and the voice bar. */
export const CONSOLE_VOICE_TEXTS: Readonly<Record<string, string>> = {
  // Voice settings
  "Best on Macs with a capable GPU, Fast otherwise": "الأفضل على أجهزة ماك ذات معالج رسومي قوي، والسريع في غيرها",
  "Whisper base · about 80 MB · quickest, less accurate": "Whisper base · نحو 80 ميغابايت · الأسرع، وأقل دقة",
  Balanced: "متوازن",
  "Whisper small · about 250 MB": "Whisper small · نحو 250 ميغابايت",
  Best: "الأفضل",
  "Whisper large-v3-turbo · about 1 GB · needs a GPU": "Whisper large-v3-turbo · نحو 1 غيغابايت · يحتاج إلى معالج رسومي",
  "Detect automatically": "اكتشاف تلقائي",
  English: "الإنجليزية",
  Urdu: "الأردية",
  Hindi: "الهندية",
  Arabic: "العربية",
  Spanish: "الإسبانية",
  French: "الفرنسية",
  German: "الألمانية",
  Portuguese: "البرتغالية",
  Italian: "الإيطالية",
  Dutch: "الهولندية",
  Turkish: "التركية",
  Chinese: "الصينية",
  Japanese: "اليابانية",
  "Voice on this computer": "الصوت على هذا الحاسوب",
  "Speak from the chat microphone or use your shortcut anywhere. Whisper turns speech into text on this computer; audio stays here. Review the request before sending it to your assistants.":
    "تحدث من ميكروفون المحادثة أو استخدم اختصارك في أي مكان. يحوّل Whisper الكلام إلى نص على هذا الحاسوب؛ ويبقى الصوت هنا. راجع الطلب قبل إرساله إلى مساعديك.",
  "Global voice shortcut": "اختصار الصوت العام",
  "Save shortcut": "حفظ الاختصار",
  "Default: Alt+Space (⌥Space on Mac). You can use CommandOrControl+Shift+Space. Fn alone is not supported.":
    "الافتراضي: Alt+Space ‏(⌥Space على ماك). يمكنك استخدام CommandOrControl+Shift+Space. لا يُدعم مفتاح Fn وحده.",
  "Install the latest Quillmarsh desktop app to change the shortcut.": "ثبّت أحدث إصدار من تطبيق Quillmarsh لسطح المكتب لتغيير الاختصار.",
  "Choose an available keyboard shortcut.": "اختر اختصار لوحة مفاتيح متاحًا.",
  "Speech model": "نموذج الكلام",
  "A new model downloads the next time you speak.": "يُنزَّل النموذج الجديد في المرة القادمة التي تتحدث فيها.",
  Language: "اللغة",
  "Choosing your language makes recognition a little more accurate.": "اختيار لغتك يجعل التعرّف أدق قليلًا.",
  "Read answers aloud": "قراءة الإجابات بصوت عالٍ",
  // Dictation button
  "Stop dictation": "إيقاف الإملاء",
  "Dictate a message": "أملِ رسالة",
  "Stop and add the transcript to your draft": "أوقف وأضف النص إلى مسودتك",
  "Dictate with Whisper on this computer": "أملِ باستخدام Whisper على هذا الحاسوب",
  "Preparing Whisper{0}": "جارٍ تجهيز Whisper{0}",
  "Finishing transcription…": "جارٍ إنهاء التفريغ…",
  "Listening…": "جارٍ الاستماع…",
  "Cancel dictation": "إلغاء الإملاء",
  "Stop speaking or press Stop. Review the text in your draft, then Send.": "توقف عن الكلام أو اضغط إيقاف. راجع النص في مسودتك، ثم أرسل.",
  "No speech was heard. Try again or type your message.": "لم يُسمع أي كلام. حاول مرة أخرى أو اكتب رسالتك.",
  // Failures
  "Microphone access is off. Allow Quillmarsh in System Settings → Privacy & Security → Microphone.":
    "الوصول إلى الميكروفون متوقف. اسمح لـ Quillmarsh في إعدادات النظام ← الخصوصية والأمان ← الميكروفون.",
  "Voice is unavailable: {0}": "الصوت غير متاح: {0}",
  "The speech model could not load. Check your connection or choose the Fast model in Settings.":
    "تعذّر تحميل نموذج الكلام. تحقق من اتصالك أو اختر النموذج السريع في الإعدادات.",
  "The speech model download timed out. Try again or choose the Fast model in Settings.":
    "انتهت مهلة تنزيل نموذج الكلام. حاول مرة أخرى أو اختر النموذج السريع في الإعدادات.",
  "Speech could not be transcribed. Try again or choose the Fast model in Settings.":
    "تعذّر تفريغ الكلام. حاول مرة أخرى أو اختر النموذج السريع في الإعدادات.",
  "Speech transcription timed out. Choose the Fast model in Settings and try again.":
    "انتهت مهلة تفريغ الكلام. اختر النموذج السريع في الإعدادات وحاول مرة أخرى.",
  "The speech worker stopped. Try again or choose the Fast model in Settings.":
    "توقف عامل الكلام. حاول مرة أخرى أو اختر النموذج السريع في الإعدادات.",
  "Voice settings changed. Start recording again.": "تغيّرت إعدادات الصوت. ابدأ التسجيل من جديد.",
};
