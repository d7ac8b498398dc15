import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

/** How one logo is drawn: a brand mark of the icon package, or a lettered mark of our own. */
type LogoMark = { readonly icon: string } | { readonly letters: string; readonly color: string };

/**
 * Every logo the console or the catalogue hands out as /service-logos/<id>.svg: the catalogue's
 * apps, the aliased pictures and the coding providers. Brands the icon package leaves out (it
 * removes marks at their owners' request) get letters.
 */
export const SERVICE_LOGO_MARKS: Readonly<Record<string, LogoMark>> = {
  hubstaff: { letters: "H", color: "#5F3DC4" },
  google_calendar: { icon: "googlecalendar" },
  outlook_calendar: { letters: "O", color: "#0F6CBD" },
  gmail: { icon: "gmail" },
  outlook: { letters: "O", color: "#0F6CBD" },
  hubspot: { icon: "hubspot" },
  brevo: { icon: "brevo" },
  calendly: { icon: "calendly" },
  slack: { letters: "S", color: "#4A154B" },
  slack_social: { letters: "S", color: "#4A154B" },
  jira: { icon: "jira" },
  github: { icon: "github" },
  linkedin: { letters: "in", color: "#0A66C2" },
  linkedinads: { letters: "in", color: "#0A66C2" },
  twitter: { icon: "x" },
  xads: { icon: "x" },
  instagram: { icon: "instagram" },
  facebook: { icon: "facebook" },
  metaads: { icon: "meta" },
  tiktok: { icon: "tiktok" },
  tiktokads: { icon: "tiktok" },
  youtube: { icon: "youtube" },
  threads: { icon: "threads" },
  reddit: { icon: "reddit" },
  pinterest: { icon: "pinterest" },
  pinterestads: { icon: "pinterest" },
  bluesky: { icon: "bluesky" },
  googlebusiness: { icon: "google" },
  googleads: { icon: "googleads" },
  telegram: { icon: "telegram" },
  snapchat: { icon: "snapchat" },
  discord: { icon: "discord" },
  whatsapp: { icon: "whatsapp" },
  openaiads: { letters: "OA", color: "#10A37F" },
  whopads: { letters: "W", color: "#FF6243" },
  shopify: { icon: "shopify" },
  wordpress: { icon: "wordpress" },
  wordpress_selfhosted: { icon: "wordpress" },
  claude: { icon: "claude" },
  codex: { letters: "C", color: "#10A37F" },
};

const OUTPUT_FOLDER = "service-logos";

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/gu, (character) => `&#${character.charCodeAt(0)};`);
}

const require = createRequire(import.meta.url);

function brandHex(): ReadonlyMap<string, string> {
  const data = require("simple-icons/icons.json") as { slug?: string; hex: string }[];
  return new Map(data.flatMap((entry) => (entry.slug === undefined ? [] : [[entry.slug, entry.hex] as const])));
}

/** The SVG text of one logo. */
export function serviceLogoSvg(mark: LogoMark, read: (slug: string) => string, hex: ReadonlyMap<string, string>): string {
  if ("icon" in mark) {
    const color = hex.get(mark.icon);
    if (color === undefined) throw new Error(`The icon package has no colour for ${mark.icon}`);
    // The package's marks are single paths with no fill: give them the brand's colour.
    return read(mark.icon).replace("<svg ", `<svg fill="#${color}" `);
  }
  const size = mark.letters.length > 1 ? 10 : 13;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" role="img">` +
    `<rect width="24" height="24" rx="6" fill="${mark.color}"/>` +
    `<text x="12" y="12" dy=".35em" text-anchor="middle" font-family="system-ui, sans-serif" font-weight="700" font-size="${size}" fill="#fff">${escapeXml(mark.letters)}</text>` +
    `</svg>`
  );
}

/** Every logo file as path under the console's output → SVG text. */
export function serviceLogoFiles(): Map<string, string> {
  const hex = brandHex();
  const read = (slug: string) => readFileSync(require.resolve(`simple-icons/icons/${slug}.svg`), "utf8");
  return new Map(Object.entries(SERVICE_LOGO_MARKS).map(([id, mark]) => [`${OUTPUT_FOLDER}/${id}.svg`, serviceLogoSvg(mark, read, hex)]));
}

/** Writes the logos into the build and serves them from the development server. */
export function serviceLogos(): Plugin {
  let files: Map<string, string> | null = null;
  const all = () => (files ??= serviceLogoFiles());
  return {
    name: "quillmarsh-service-logos",
    generateBundle() {
      for (const [fileName, source] of all()) this.emitFile({ type: "asset", fileName, source });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const source = all().get((request.url ?? "").split("?")[0]?.slice(1) ?? "");
        if (source === undefined) return next();
        response.setHeader("content-type", "image/svg+xml");
        response.end(source);
      });
    },
  };
}
