import { Fragment, type ReactNode } from "react";
import { localize } from "../core/language.ts";

const PLACEHOLDER = /\{(\d)\}/;

/**
 * A translated text whose "{0}".."{2}" are elements (code, links) rather than plain values; the
 * Arabic entry may place them in another order, so each is put back by its number.
 */
export function TemplateNodes({ text, values }: { text: string; values: readonly ReactNode[] }) {
  const pieces = localize(text).split(PLACEHOLDER);
  return (
    <>
      {pieces.map((piece, index) => (
        <Fragment key={index}>{index % 2 === 0 ? piece : (values[Number(piece)] ?? `{${piece}}`)}</Fragment>
      ))}
    </>
  );
}
