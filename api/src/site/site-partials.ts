/** The folder, inside the site folder, that holds the blocks several pages share. */
export const PARTIALS_FOLDER = "partials";

// `{{> name}}` stands for partials/name.html; the name's letters keep it inside that folder.
const PARTIAL = /\{\{>\s*([a-z0-9-]+)\s*\}\}/gu;

/**
 * The template with each partial placeholder replaced by that partial's text, read through
 * `read`; a partial that cannot be read leaves nothing, as an unknown value placeholder does.
 * Done before localisation, so that pass sees whole pages exactly as if written out in full.
 */
export function insertPartials(template: string, read: (name: string) => string | null): string {
  return template.replace(PARTIAL, (_whole, name: string) => {
    const text = read(name) ?? "";
    // The placeholder stands on its own line, so the partial's last line break is already there.
    return text.endsWith("\n") ? text.slice(0, -1) : text;
  });
}
