import { COMPOSIO_LOGO_HOSTS } from "@quillmarsh/gateway";

// Dictation downloads its speech model from the model host on first use; the host answers the
// large files from its own content hosts, which a redirect must be allowed to reach.
const SPEECH_MODEL_HOSTS = ["https://huggingface.co", "https://*.hf.co"];

/**
 * What the engine's pages (the console, the public site and the downloads) may load. Scripts,
 * workers and connections come from the engine's own origin only, with no inline script; dictation
 * compiles its speech model's WebAssembly and fetches the model's files, and small images and fonts arrive inlined as data
 * addresses by the console's build; app logos come from the connector service's own logo hosts,
 * the only ones the app catalogue lets through. The code workspace's terminal writes its own style elements,
 * so style elements alone may be inline; style attributes in markup stay refused.
 */
export const PAGE_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  `connect-src 'self' ${SPEECH_MODEL_HOSTS.join(" ")}`,
  `img-src 'self' data: ${[...COMPOSIO_LOGO_HOSTS].map((host) => `https://${host}`).join(" ")}`,
  "font-src 'self' data:",
  "style-src 'self'",
  "style-src-elem 'self' 'unsafe-inline'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

/** The headers every page the engine serves carries. */
export const PAGE_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "content-security-policy": PAGE_CONTENT_SECURITY_POLICY,
  "x-content-type-options": "nosniff",
  "referrer-policy": "strict-origin-when-cross-origin",
  "x-frame-options": "DENY",
};

/**
 * The API's answers are data, never pages: only sniffing is refused. A route that serves stored
 * content in a frame (a file preview) sets its own sandboxing policy.
 */
export const API_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "x-content-type-options": "nosniff",
};
