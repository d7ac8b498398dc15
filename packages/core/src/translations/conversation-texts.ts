/** Arabic texts of the conversation and voice routes: connector hints, mirrored replies and voice plans. */
export const CONVERSATION_TEXTS: Readonly<Record<string, string>> = {
  "Unknown connector": "تطبيق الربط غير معروف",
  "Open this conversation on its Mac to rate the reply.": "افتح هذه المحادثة على جهاز Mac الخاص بها لتقييم الرد.",
  "Only the first six commands are included. Send the remaining commands separately.":
    "تم تضمين الأوامر الستة الأولى فقط. أرسل الأوامر المتبقية بشكل منفصل.",
};
