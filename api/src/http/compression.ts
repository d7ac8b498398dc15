import fastifyCompress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

// Below about a kilobyte the encoding's own overhead outweighs what it saves.
const THRESHOLD_BYTES = 1024;
const COMPRESSIBLE = /^(?:text\/(?!event-stream)|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml|application\/wasm)/i;

/**
 * Compresses answers above a small size with brotli or gzip, whichever the client prefers. An
 * event stream is never compressed: the encoder would hold its events back until a block fills.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ["br", "gzip"],
    threshold: THRESHOLD_BYTES,
    customTypes: COMPRESSIBLE,
  });
}
