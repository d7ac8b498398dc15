import { localize } from "../core/language.ts";
import { PageFrame } from "../shell/page-frame.tsx";

/** Holds a route's place in the shell until its page is built. */
export function PendingPage({ title }: { title: string }) {
  return <PageFrame title={localize(title)} />;
}
