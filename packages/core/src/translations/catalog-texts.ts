/**
 * Arabic texts of the app catalogue: names, categories, descriptions, connection fields, key steps
 * and refusals. App names stay in Latin letters. Menu labels of the other apps stay in English,
 * as the person sees them in those apps.
 */
export const CATALOG_TEXTS: Readonly<Record<string, string>> = {
  // App names
  "Hubstaff": "Hubstaff",
  "Google Calendar": "Google Calendar",
  "Outlook Calendar": "Outlook Calendar",
  "Gmail": "Gmail",
  "Outlook": "Outlook",
  "HubSpot": "HubSpot",
  "Brevo": "Brevo",
  "Calendly": "Calendly",
  "Slack": "Slack",
  "Jira": "Jira",
  "GitHub": "GitHub",
  "LinkedIn": "LinkedIn",
  "X (Twitter)": "X (Twitter)",
  "Instagram": "Instagram",
  "Facebook": "Facebook",
  "TikTok": "TikTok",
  "YouTube": "YouTube",
  "Threads": "Threads",
  "Reddit": "Reddit",
  "Pinterest": "Pinterest",
  "Bluesky": "Bluesky",
  "Google Business Profile": "Google Business Profile",
  "Telegram": "Telegram",
  "Snapchat": "Snapchat",
  "Discord": "Discord",
  "Slack (Zernio)": "Slack (Zernio)",
  "WhatsApp": "WhatsApp",
  "Meta Ads": "Meta Ads",
  "Google Ads": "Google Ads",
  "LinkedIn Ads": "LinkedIn Ads",
  "TikTok Ads": "TikTok Ads",
  "Pinterest Ads": "Pinterest Ads",
  "X Ads": "X Ads",
  "OpenAI Ads": "OpenAI Ads",
  "Whop": "Whop",
  "Shopify": "Shopify",
  "WordPress.com": "WordPress.com",
  "WordPress (self-hosted)": "WordPress (مستضاف ذاتيًا)",

  // Categories
  "Projects": "المشاريع",
  "Scheduling": "الجدولة",
  "Email": "البريد الإلكتروني",
  "CRM": "إدارة علاقات العملاء",
  "Messaging": "المراسلة",
  "Websites": "المواقع الإلكترونية",
  "Social": "التواصل الاجتماعي",
  "Advertising": "الإعلانات",
  "Business apps": "تطبيقات الأعمال",

  // Descriptions
  "Read project tasks and create or update simple to-dos using an organization access token.":
    "قراءة مهام المشاريع، وإنشاء مهام بسيطة أو تحديثها باستخدام رمز وصول خاص بالمؤسسة.",
  "Read meetings and calls, create invitations, and update calendar events.":
    "قراءة الاجتماعات والمكالمات، وإنشاء الدعوات، وتحديث أحداث التقويم.",
  "Read meetings and calls, create invitations, and update your Microsoft calendar.":
    "قراءة الاجتماعات والمكالمات، وإنشاء الدعوات، وتحديث تقويمك على Microsoft.",
  "Draft and send email from your Google Workspace or Gmail account.":
    "صياغة الرسائل الإلكترونية وإرسالها من حسابك على Google Workspace أو Gmail.",
  "Draft and send email from Microsoft 365 / Outlook.": "صياغة الرسائل الإلكترونية وإرسالها من Microsoft 365 / Outlook.",
  "Search, create and update contacts and log activity in HubSpot CRM.":
    "البحث عن جهات الاتصال وإنشاؤها وتحديثها، وتسجيل الأنشطة في HubSpot CRM.",
  "Keep opted-in Brevo contacts in sync for email campaigns.":
    "مزامنة جهات الاتصال في Brevo التي وافقت على تلقّي الرسائل، لاستخدامها في حملات البريد الإلكتروني.",
  "Create booking links for meetings.": "إنشاء روابط حجز للاجتماعات.",
  "Post updates and summaries to your team’s channels.": "نشر المستجدات والملخّصات في قنوات فريقك.",
  "Manage issues, plan sprints, and administer projects, workflows and permissions.":
    "إدارة المهام، وتخطيط دورات العمل (Sprints)، وإدارة المشاريع ومسارات العمل والصلاحيات.",
  "Client website code. Changes go out as pull requests with a preview, and deploy on approval.":
    "شيفرة المواقع الإلكترونية للعملاء. تُرسَل التغييرات على هيئة طلبات سحب (pull requests) مع معاينة، وتُنشَر عند الموافقة عليها.",
  "Publish to your LinkedIn profile or company page.": "النشر على ملفك الشخصي أو صفحة شركتك على LinkedIn.",
  "Publish posts and threads on X.": "نشر المنشورات وسلاسل المنشورات على X.",
  "Publish to an Instagram professional account.": "النشر على حساب احترافي في Instagram.",
  "Publish to a Facebook Page.": "النشر على صفحة في Facebook.",
  "Publish videos to TikTok.": "نشر مقاطع الفيديو على TikTok.",
  "Upload videos to a YouTube channel.": "رفع مقاطع الفيديو إلى قناة على YouTube.",
  "Publish to Threads.": "النشر على Threads.",
  "Publish to Reddit.": "النشر على Reddit.",
  "Publish pins to Pinterest.": "نشر الدبابيس على Pinterest.",
  "Publish to Bluesky.": "النشر على Bluesky.",
  "Publish updates to your business location.": "نشر التحديثات على صفحة موقع نشاطك التجاري.",
  "Publish to your Telegram channel or group.": "النشر في قناتك أو مجموعتك على Telegram.",
  "Connect your Snapchat public profile.": "اربط ملفك الشخصي العام على Snapchat.",
  "Publish to a Discord channel.": "النشر في قناة على Discord.",
  "Publish to a Slack channel through Zernio.": "النشر في قناة على Slack عبر Zernio.",
  "Connect your WhatsApp Business number.": "اربط رقمك على WhatsApp Business.",
  // An advertising app's description; {0} is the app's name.
  "Connect your {0} account.": "اربط حسابك على {0}.",
  "Connect your Shopify store.": "اربط متجرك على Shopify.",
  "Connect your WordPress.com site.": "اربط موقعك على WordPress.com.",
  "Connect your own WordPress installation.": "اربط نسخة WordPress المثبّتة على خادمك.",
  "Connect this app to use its Composio tools.": "اربط هذا التطبيق لاستخدام أدوات Composio الخاصة به.",

  // Connection fields
  "Bluesky handle or email": "معرّف Bluesky أو البريد الإلكتروني",
  "App password": "كلمة مرور التطبيق",
  "Create an app password in Bluesky Settings → App Passwords.":
    "أنشئ كلمة مرور للتطبيق في Bluesky من Settings → App Passwords.",
  "ChatGPT Ads Manager API key": "مفتاح API الخاص بـ ChatGPT Ads Manager",
  "Whop account API key": "مفتاح API لحسابك على Whop",
  "Store domain": "نطاق المتجر",
  "Your store's myshopify.com domain, for example your-store.myshopify.com.":
    "نطاق متجرك على myshopify.com، مثل your-store.myshopify.com.",
  "Site URL": "رابط الموقع",
  "Use the HTTPS address of your WordPress site.": "استخدم عنوان HTTPS لموقعك على WordPress.",
  "WordPress username": "اسم المستخدم في WordPress",
  "Application password": "كلمة مرور التطبيق",
  "Create an application password in WordPress Users → Profile.":
    "أنشئ كلمة مرور للتطبيق في WordPress من Users → Profile.",

  // API keys
  "Hubstaff organization access token": "رمز الوصول الخاص بمؤسستك على Hubstaff",
  "In Hubstaff organization settings, open API access tokens.":
    "في إعدادات المؤسسة على Hubstaff، افتح قسم «API access tokens».",
  "Create an organization access token for the intended member with the needed permissions.":
    "أنشئ رمز وصول خاصًا بالمؤسسة للعضو المعني، مع الصلاحيات اللازمة.",
  "Paste the organization token here. Personal refresh tokens require a different OAuth flow.":
    "الصق رمز المؤسسة هنا. أما رموز التحديث الشخصية فتتطلّب مسار OAuth مختلفًا.",
  "Brevo API key": "مفتاح API الخاص بـ Brevo",
  "Open Brevo → Settings → SMTP & API → API Keys": "افتح Brevo → Settings → SMTP & API → API Keys",
  'Click "Generate a new API key"': "انقر على «Generate a new API key»",
  "Paste it here": "الصقه هنا",

  // Refusals
  "Quillmarsh does not support publishing to messaging apps.": "لا يدعم Quillmarsh النشر على تطبيقات المراسلة.",
};
