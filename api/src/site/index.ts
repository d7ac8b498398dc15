export { DEFAULT_DOWNLOADS_URL, downloadsAddress, siteConfig, type SiteConfig, type SiteEnvironment } from "./site-config.ts";
export { siteRoutes, type SiteOptions, type SitePlatform, type SiteSettings } from "./register-site.ts";
export { downloadRoutes, macArch, type DownloadOptions, type MacArch } from "./downloads.ts";
export { localizeSite } from "./localize-site.ts";
export { defaultSiteFolder } from "./site-files.ts";
