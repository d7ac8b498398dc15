import { Download } from "lucide-react";
import { localize } from "../core/language.ts";
import { codeBlockFileName, codeBlockLanguage, tableDelimiter } from "./code-block-language.ts";
import { DelimitedTablePreview } from "./delimited-table-preview.tsx";
import { downloadText } from "./download-text.ts";

export interface CodeBlockProps {
  /** The class of the block's code element ("language-…"). */
  readonly className?: string | undefined;
  readonly text: string;
}

export function CodeBlock({ className, text }: CodeBlockProps) {
  const language = codeBlockLanguage(className);
  const delimiter = tableDelimiter(language);
  return (
    <div className="code-block">
      <div className="code-block-header">
        <span className="code-block-language">{language.toUpperCase()}</span>
        <button type="button" className="button small" onClick={() => downloadText(text, codeBlockFileName(language))}>
          <Download size={14} aria-hidden="true" />
          {localize("Download")}
        </button>
      </div>
      {delimiter ? (
        <DelimitedTablePreview text={text} delimiter={delimiter} />
      ) : (
        <pre className="code-block-body">
          <code className={className}>{text}</code>
        </pre>
      )}
    </div>
  );
}
