/**
 * Arabic texts of the conversation turn: the messages a turn stops with, the status details of a
 * turn that ended early, and the refusals of tool requests that never reach the gateway. The
 * arrows of menu paths point the reading way of the Arabic menu.
 */
export const CHAT_TURN_TEXTS: Readonly<Record<string, string>> = {
  // Stopping before the model is called
  // {0} is the area's id.
  "No {0} assistant in this organisation": "لا يوجد مساعد {0} في هذه المؤسسة",
  "The AI model is not configured yet. The platform owner needs to add an Anthropic or OpenAI key under Platform admin → Models.":
    "لم يُضبط نموذج الذكاء الاصطناعي بعد. يجب على مالك المنصة إضافة مفتاح Anthropic أو OpenAI من إدارة المنصة ← النماذج.",
  "Your organisation has used all its credits. An admin can add more under Settings → Credits, or add your own AI key under Settings → AI.":
    "استهلكت مؤسستك كل رصيدها. يمكن للمسؤول إضافة المزيد من الإعدادات ← الرصيد، أو إضافة مفتاح الذكاء الاصطناعي الخاص بكم من الإعدادات ← الذكاء الاصطناعي.",

  // How a turn ended
  "The model declined this request.": "رفض النموذج هذا الطلب.",
  "The reply was cut short.": "انقطع الرد قبل اكتماله.",
  "Stopped after too many steps in one turn.": "توقّف المساعد بعد عدد كبير جدًا من الخطوات في دورة واحدة.",

  // Tool requests refused before the gateway
  "This review can only read the selected email messages. No change was made. Wait for the person to give a new instruction in this chat.":
    "لا يمكن لهذه المراجعة سوى قراءة رسائل البريد الإلكتروني المحددة. لم يُجرَ أي تغيير. انتظر حتى يعطي الشخص تعليمات جديدة في هذه المحادثة.",
  "This routine reached its approved daily action limit. No further write was executed.":
    "بلغ هذا الروتين الحد اليومي المعتمد للإجراءات. لم يُنفَّذ أي إجراء كتابة آخر.",
};
