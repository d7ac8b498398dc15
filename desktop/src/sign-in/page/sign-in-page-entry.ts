// Bundled into the page's one script; the bridge and the document are the page's own.
import { startSignInPage, type PageDocument, type SignInBridge } from "./sign-in-page.ts";

const page = globalThis as unknown as { document: PageDocument; vostrane?: SignInBridge; location: { reload(): void } };
if (page.vostrane) startSignInPage(page.document, page.vostrane, () => page.location.reload());
