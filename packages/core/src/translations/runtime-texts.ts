/**
 * Arabic texts of the assistant runtime: conversations, runs, memory, credits and webhooks.
 * Assistant names, ids, statuses and record kinds fill the placeholders and stay as written.
 */
export const RUNTIME_TEXTS: Readonly<Record<string, string>> = {
  // Conversations
  // {0} is the assistant's name.
  "You cannot run the {0} assistant in this organisation.": "لا يمكنك تشغيل المساعد {0} في هذه المؤسسة.",
  "This agent is unavailable for this area.": "هذا الوكيل غير متاح لهذا المجال.",
  "The assistant is still working on this conversation": "لا يزال المساعد يعمل على هذه المحادثة",
  "Scheduled conversation could not be created": "تعذّر إنشاء المحادثة المجدولة",
  "The proposal has changed. Refresh and try again.": "تغيّر الاقتراح. حدّث الصفحة وحاول مرة أخرى.",
  "The proposal was already decided. Wait for the assistant to finish.": "سبق البتّ في الاقتراح. انتظر حتى ينتهي المساعد.",
  "Not your conversation": "هذه المحادثة ليست لك",
  "Conversation not found": "لم يتم العثور على المحادثة",
  "Replaced by a custom reply": "استُبدل برد مخصّص",
  "The model reply could not be read.": "تعذّرت قراءة رد النموذج.",

  // Runs, memory, learnings and credits
  // {0} is the kind of record, {1} its id.
  "{0} {1} was not found.": "لم يتم العثور على {0} {1}.",
  "Assistant {0} was not found.": "لم يتم العثور على المساعد {0}.",
  "Person {0} was not found.": "لم يتم العثور على الشخص {0}.",
  "The credit amount must be a number.": "يجب أن يكون مقدار الرصيد رقمًا.",
  "Run input requires the sender email": "تتطلب مدخلات التشغيل البريد الإلكتروني للمرسل",
  // {0} is the agent's id, {1} its status code.
  "Agent {0} is {1}": "حالة الوكيل {0}: {1}",
  "Run {0} not found": "لم يتم العثور على التشغيل {0}",

  // Background jobs
  "The job's worker stopped before the job finished, and the job has no attempts left.":
    "توقف العامل قبل أن تنتهي المهمة، ولم تبقَ للمهمة محاولات أخرى.",

  // Webhooks
  "Unknown webhook endpoint": "نقطة استقبال الإشعارات غير معروفة",
  "Webhook signature verification failed": "فشل التحقق من توقيع الإشعار",
  "Webhook body is not JSON": "محتوى الإشعار ليس بصيغة JSON",
  'Webhook body requires string "id" and "type"': 'يتطلب محتوى الإشعار قيمتين نصيتين "id" و"type"',
  'Webhook body "data" must be an object': 'يجب أن يكون الحقل "data" في محتوى الإشعار كائنًا',
};
