import type { PublicInfo } from "@quillmarsh/core/shared";
import type { FastifyInstance } from "fastify";

export type { PublicInfo };

export interface DownloadEnvironment {
  readonly QUILLMARSH_DOWNLOAD_MAC_URL?: string | undefined;
  readonly QUILLMARSH_DOWNLOAD_WINDOWS_URL?: string | undefined;
  readonly QUILLMARSH_PUBLIC_URL?: string | undefined;
}

/** Read once by the entry point; an empty variable counts as unset. */
export function publicInfo(env: DownloadEnvironment): PublicInfo {
  const publicUrl = env.QUILLMARSH_PUBLIC_URL || null;
  const macFromSite = publicUrl === null ? null : `${publicUrl.endsWith("/") ? publicUrl.slice(0, -1) : publicUrl}/download/mac`;
  return {
    macDownloadUrl: env.QUILLMARSH_DOWNLOAD_MAC_URL || macFromSite,
    windowsDownloadUrl: env.QUILLMARSH_DOWNLOAD_WINDOWS_URL || null,
  };
}

/** GET /public/info: no identity, nothing but the links. */
export function registerPublicInfoRoute(app: FastifyInstance, info: PublicInfo): void {
  app.get("/public/info", async () => info);
}
