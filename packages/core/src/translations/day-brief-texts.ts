/**
 * Arabic texts of the day brief: source notes, priority reasons, goal progress, the summary, the
 * attention items with their actions, and the brief's refusals. {0}..{2} are the values the
 * brief fills in (counts, service names, an area).
 */
export const DAY_BRIEF_TEXTS: Readonly<Record<string, string>> = {
  // Source snapshots
  "This read capability is not available.": "إمكانية القراءة هذه غير متاحة.",
  "Connect this service or grant its read capability to an assistant.": "اربط هذه الخدمة أو امنح أحد المساعدين إمكانية القراءة منها.",
  "Connect Google Calendar or Outlook Calendar to include meetings.": "اربط Google Calendar أو Outlook Calendar لتضمين الاجتماعات.",
  "Choose Jira project keys in your day-planning setup.": "اختر مفاتيح مشاريع Jira في إعدادات تخطيط يومك.",
  "Set a CRM search in your day-planning setup to include relevant contacts.":
    "حدّد بحثًا في نظام إدارة العملاء ضمن إعدادات تخطيط يومك لتضمين جهات الاتصال ذات الصلة.",
  "Choose Hubstaff project IDs in your day-planning setup.": "اختر معرّفات مشاريع Hubstaff في إعدادات تخطيط يومك.",
  "Could not read this source. Other sources remain available.": "تعذّرت قراءة هذا المصدر. تبقى المصادر الأخرى متاحة.",
  "Could not read this source. Retry or check its connection.": "تعذّرت قراءة هذا المصدر. أعد المحاولة أو تحقّق من اتصاله.",
  "Partial results; this snapshot is bounded.": "نتائج جزئية؛ هذه اللقطة محدودة.",
  "This source was not available.": "لم يكن هذا المصدر متاحًا.",
  // {0} is a service's name or id.
  "{0} needs attention": "{0} يحتاج إلى انتباهك",
  "Unread email in {0}; review before deciding its priority.": "رسالة بريد غير مقروءة في {0}؛ راجعها قبل تحديد أولويتها.",

  // Priorities, meetings and mail
  "Overdue": "متأخرة",
  "Due today": "مستحقة اليوم",
  "Your task list": "قائمة مهامك",
  "Overdue Jira work": "عمل متأخر في Jira",
  "Due today in Jira": "مستحق اليوم في Jira",
  "Open Jira work": "عمل مفتوح في Jira",
  "Due Hubstaff work": "عمل مستحق في Hubstaff",
  "Open Hubstaff task": "مهمة مفتوحة في Hubstaff",
  "Jira item": "عنصر Jira",
  "Hubstaff task": "مهمة Hubstaff",
  "Calendar event": "حدث في التقويم",
  "Unread message": "رسالة غير مقروءة",

  // Goal progress
  "Confirmed email recipients reached through Quillmarsh": "مستلمو البريد المؤكَّدون الذين تم الوصول إليهم عبر Quillmarsh",
  "Posts with an explicit published/posted status returned by the service": "منشورات أعادت الخدمة لها حالة نشر صريحة",
  "Posts created/scheduled through Quillmarsh": "منشورات أُنشئت أو جُدولت عبر Quillmarsh",
  "No verified metric source; manual review required": "لا يوجد مصدر موثَّق للقياس؛ تلزم مراجعة يدوية",

  // Summary; {0} priorities, {1} meetings, {2} goals, then the number of incomplete sources.
  "{0} priority items, {1} calendar events and {2} goals.": "{0} من عناصر الأولوية، و{1} من أحداث التقويم، و{2} من الأهداف.",
  "{0} sources are incomplete; see attention.": "{0} من المصادر غير مكتملة؛ راجع قسم ما يحتاج إلى انتباهك.",
  "1 source is incomplete; see attention.": "مصدر واحد غير مكتمل؛ راجع قسم ما يحتاج إلى انتباهك.",

  // Model pass
  "Planning model unavailable": "نموذج التخطيط غير متاح",
  "The day plan uses verified source data and due-date priorities. You can refresh it after checking AI settings or credits.":
    "تعتمد خطة اليوم على بيانات موثَّقة من المصادر وعلى أولويات مواعيد الاستحقاق. يمكنك تحديثها بعد التحقق من إعدادات الذكاء الاصطناعي أو الرصيد.",

  // Attention items
  "Your organization has not allowed this {0} action. Review the assistant’s access.":
    "لم تسمح مؤسستك بهذا الإجراء في {0}. راجع صلاحيات المساعد.",
  "Check the {0} connection and try again.": "تحقّق من اتصال {0} ثم حاول مرة أخرى.",
  "Connect calendar": "اربط التقويم",
  "Connect {0}": "اربط {0}",
  "Review assistant access": "راجع صلاحيات المساعد",
  "Review setup": "راجع الإعداد",
  "Calendar": "التقويم",
  // {0} is the count, {1} the mailbox's name.
  "About {0} unread messages in {1}": "نحو {0} من الرسائل غير المقروءة في {1}",
  "{0} unread messages in {1}": "{0} من الرسائل غير المقروءة في {1}",
  // {0} is the mailbox's name.
  "1 unread message in {0}": "رسالة واحدة غير مقروءة في {0}",
  "About 1 unread message in {0}": "نحو رسالة واحدة غير مقروءة في {0}",
  "Review {0} unread messages and decide what needs a reply.": "راجع {0} من الرسائل غير المقروءة وحدّد ما يحتاج إلى رد.",
  "Review 1 unread message and decide what needs a reply.": "راجع الرسالة غير المقروءة وحدّد ما إذا كانت تحتاج إلى رد.",
  "More messages or details may be outside this snapshot.": "قد توجد رسائل أو تفاصيل أخرى خارج هذه اللقطة.",
  "Refresh the day brief to load message previews before reviewing this mailbox.":
    "حدّث موجز اليوم لتحميل معاينات الرسائل قبل مراجعة صندوق البريد هذا.",
  "Review unread messages": "راجع الرسائل غير المقروءة",
  "Update brief": "حدّث الموجز",
  "Check AI settings": "تحقّق من إعدادات الذكاء الاصطناعي",
  // {0} is the conversation's area.
  "{0} chat": "محادثة {0}",
  "Review the proposed action in this chat.": "راجع الإجراء المقترح في هذه المحادثة.",
  "This chat needs your attention. Open it to review the error and continue.": "تحتاج هذه المحادثة إلى انتباهك. افتحها لمراجعة الخطأ والمتابعة.",
  "Continue chat": "تابع المحادثة",
  // {0} is the mailbox's name.
  "Review my unread {0} messages and summarize what needs my attention.": "راجع رسائلي غير المقروءة في {0} ولخّص ما يحتاج إلى انتباهي.",

  // Refusals
  "Complete your business setup before generating a day plan.": "أكمل إعداد نشاطك التجاري قبل إنشاء خطة اليوم.",
  "Choose a valid date for the day plan.": "اختر تاريخًا صالحًا لخطة اليوم.",
  "Day brief not found.": "لم يتم العثور على موجز اليوم.",
  "This attention action is no longer available.": "لم يعد هذا الإجراء متاحًا.",
  "Conversation not found.": "لم يتم العثور على المحادثة.",
  "Update your day brief to refresh this attention item.": "حدّث موجز يومك لتحديث هذا العنصر.",
  "Your organization has not allowed an assistant to review this {0} mailbox. Review assistant access first.":
    "لم تسمح مؤسستك لأي مساعد بمراجعة صندوق بريد {0} هذا. راجع صلاحيات المساعد أولًا.",
};
