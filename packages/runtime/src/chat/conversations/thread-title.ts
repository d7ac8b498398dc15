import { cutCharacters } from "../../memory/memory-text.ts";

export const TITLE_MAX_CHARS = 80;

/** The first request, white-space runs made one space, cut to the title's length. */
export function threadTitle(text: string): string {
  return cutCharacters(text.replace(/\s+/gu, " "), TITLE_MAX_CHARS);
}
