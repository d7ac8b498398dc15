import { translate } from "@quillmarsh/core";
import { encodeHtml } from "./html-text.ts";
import { LOCALIZATION_STYLESHEET } from "./localize-site.ts";

/** The site's not-found page, in Arabic for paths under /ar or /sa. */
export function notFoundPage(path: string): string {
  const arabic = path.startsWith("/ar") || path.startsWith("/sa");
  const language = arabic ? "ar" : "en";
  const text = (english: string) => encodeHtml(translate(english, language));
  return `<!doctype html>
<html lang="${language}" dir="${arabic ? "rtl" : "ltr"}">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<link rel="stylesheet" href="${LOCALIZATION_STYLESHEET}" />
<title>${text("Page not found")} · Quillmarsh</title>
</head>
<body class="not-found">
<main>
<h1>${text("Page not found")}</h1>
<p>${text("This page is unavailable.")}</p>
<a href="${arabic ? "/ar" : "/"}">${text("Return to Quillmarsh")}</a>
</main>
</body>
</html>
`;
}
