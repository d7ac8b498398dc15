import type { FastifyReply } from "fastify";
import type { StoredArtifact } from "@quillmarsh/runtime";

export const PRIVATE_NO_STORE = "private, no-store";

// RFC 5987 allows fewer characters than encodeURIComponent leaves alone.
function encodeFilename(name: string): string {
  return encodeURIComponent(name).replace(/['()*]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`);
}

function contentType(mime: string): string {
  return mime.startsWith("text/") || mime === "application/json" ? `${mime}; charset=utf-8` : mime;
}

/**
 * Sends a stored file's bytes. The file came from a person and may hold script or markup: the
 * browser must neither guess its type nor run it, even when it is opened in place.
 */
export function sendArtifactBytes(reply: FastifyReply, artifact: StoredArtifact, download: boolean): FastifyReply {
  return reply
    .header("cache-control", PRIVATE_NO_STORE)
    .header("x-content-type-options", "nosniff")
    .header("content-security-policy", "default-src 'none'; sandbox")
    .header("content-disposition", `${download ? "attachment" : "inline"}; filename*=UTF-8''${encodeFilename(artifact.name)}`)
    .header("content-type", contentType(artifact.mime))
    .send(Buffer.from(artifact.data_base64, "base64"));
}
