import type { Element, ElementContent } from "hast";
import { useMemo, type MouseEvent, type ReactNode } from "react";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import { localize } from "../core/language.ts";
import { artifactIdFromLink } from "./artifact-link.ts";
import { CodeBlock } from "./code-block.tsx";

export interface MarkdownViewProps {
  readonly text: string;
  /** Opens an attachment of this conversation in place; without it attachment links open like any other. */
  readonly openArtifact?: ((id: string) => void) | undefined;
}

const REMARK_PLUGINS = [remarkGfm];

function textOf(nodes: readonly ElementContent[]): string {
  return nodes.map((node) => (node.type === "text" ? node.value : node.type === "element" ? textOf(node.children) : "")).join("");
}

function codeElement(node: Element | undefined): Element | undefined {
  return node?.children.find((child): child is Element => child.type === "element" && child.tagName === "code");
}

function classText(element: Element | undefined): string | undefined {
  const value = element?.properties.className;
  if (Array.isArray(value)) return value.join(" ");
  return typeof value === "string" ? value : undefined;
}

function linkComponent(openArtifact: MarkdownViewProps["openArtifact"]): Components["a"] {
  return function MarkdownLink({ href, children }) {
    // The renderer empties addresses whose scheme could run code: such a link stays plain text.
    if (!href) return <span>{children}</span>;
    const open = (event: MouseEvent<HTMLAnchorElement>) => {
      const id = openArtifact ? artifactIdFromLink(href, window.location.origin) : undefined;
      if (id === undefined || !openArtifact) return;
      event.preventDefault();
      openArtifact(id);
    };
    return (
      <a href={href} target="_blank" rel="noopener noreferrer" onClick={open}>
        {children}
      </a>
    );
  };
}

// Answers sit under the page's own heading, so their headings start one level lower.
const Heading2 = ({ children }: { children?: ReactNode }) => <h2>{children}</h2>;
const Heading3 = ({ children }: { children?: ReactNode }) => <h3>{children}</h3>;
const Heading4 = ({ children }: { children?: ReactNode }) => <h4>{children}</h4>;

const FIXED_COMPONENTS: Components = {
  pre({ node }) {
    const code = codeElement(node);
    const text = textOf(code?.children ?? node?.children ?? []).replace(/\n$/, "");
    return <CodeBlock className={classText(code)} text={text} />;
  },
  code({ className, children }) {
    return <code className={className ?? "inline-code"}>{children}</code>;
  },
  table({ children }) {
    return (
      <div className="markdown-table">
        <table>{children}</table>
      </div>
    );
  },
  // Pictures in answers are never fetched: an address could track the reader or leak the page.
  img({ alt }) {
    return <span className="markdown-image">{`${localize("[Image:")} ${alt ?? ""}]`}</span>;
  },
  h1: Heading2,
  h2: Heading3,
  h3: Heading4,
};

/** The one way the console renders assistant text: raw markup is shown as text, never interpreted. */
export function MarkdownView({ text, openArtifact }: MarkdownViewProps) {
  const components = useMemo<Components>(() => ({ ...FIXED_COMPONENTS, a: linkComponent(openArtifact) }), [openArtifact]);
  return (
    <div className="markdown-view">
      <Markdown remarkPlugins={REMARK_PLUGINS} components={components}>
        {text}
      </Markdown>
    </div>
  );
}
