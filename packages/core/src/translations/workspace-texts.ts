/**
 * Arabic texts of the assistants' workspace tools: reading a public video's captions.
 * The service's name stays as written, as in the app catalogue.
 */
export const WORKSPACE_TEXTS: Readonly<Record<string, string>> = {
  // Video captions
  "Use a YouTube video link, not a channel link.": "استخدم رابط فيديو على YouTube، وليس رابط قناة.",
  "No public captions were available for this video.": "لم تتوفر ترجمة مصاحبة عامة لهذا الفيديو.",
  "This video did not return readable public captions.": "لم يُرجع هذا الفيديو ترجمة مصاحبة عامة قابلة للقراءة.",
  // The title given to a video whose page has none.
  "YouTube video": "فيديو على YouTube",
};
