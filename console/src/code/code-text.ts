import { localize } from "../core/language.ts";

/** A piece that stays as written, such as a provider's name. */
export interface Verbatim {
  readonly verbatim: string;
}

/**
 * A text made of pieces: each English piece is translated by itself, and the pieces are joined
 * with one space, except before a piece that begins with a full stop.
 */
export function joinedText(...pieces: readonly (string | Verbatim)[]): string {
  return pieces
    .map((piece) => (typeof piece === "string" ? localize(piece) : piece.verbatim))
    .reduce((text, piece, index) => (index === 0 ? piece : piece.startsWith(".") ? `${text}${piece}` : `${text} ${piece}`), "");
}
