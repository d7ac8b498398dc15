/** The repository every world seeds into its simulated GitHub, so a fresh engine has a site to work on. */
export const DEMO_REPO = "acme-agency/acme-website";
export const DEMO_HOMEPAGE = "https://acme-website.example.com";

const PACKAGE_JSON = `${JSON.stringify(
  { name: "acme-website", private: true, scripts: { build: "node build.js", test: "node test.js" } },
  null,
  2,
)}\n`;

const BUILD_JS = `const fs = require("fs");

fs.mkdirSync("dist", { recursive: true });
fs.copyFileSync("src/index.html", "dist/index.html");
console.log("Built dist/index.html");
`;

// Text only, no markup, between the tags: an edit that empties or nests the heading fails.
const TEST_JS = `const fs = require("fs");

const html = fs.readFileSync("src/index.html", "utf8");
if (/<h1(\\s[^>]*)?>[^<]*\\S[^<]*<\\/h1>/i.test(html)) {
  console.log("ok");
} else {
  console.error("Missing <h1>");
  process.exit(1);
}
`;

const INDEX_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8">
    <title>Acme Anvils</title>
  </head>
  <body>
    <h1>Welcome to Acme</h1>
    <p>Quality anvils since 1949.</p>
  </body>
</html>
`;

/** The demo repository's files, path to text. */
export const DEMO_SITE: Readonly<Record<string, string>> = Object.freeze({
  "package.json": PACKAGE_JSON,
  "build.js": BUILD_JS,
  "test.js": TEST_JS,
  "src/index.html": INDEX_HTML,
  ".gitignore": "node_modules/\ndist/\n",
  "README.md": "# Acme website\n\nDeployed by Vercel on every merge to main.\n",
});
