export { ZernioAdapter, type ZernioAdapterOptions } from "./zernio-adapter.ts";
export { ZernioClient, type HttpClient, type QueryValue, type ZernioMethod, type ZernioRequestOptions } from "./zernio-client.ts";
export { ZERNIO_BASE_URL, ZERNIO_TIMEOUT_MS } from "./zernio-config.ts";
export { ZernioError, zernioMessage, type ZernioErrorOptions } from "./zernio-error.ts";
export type {
  TelegramSetup,
  XPriceMap,
  ZernioAccount,
  ZernioConnectStart,
  ZernioPost,
  ZernioPostReading,
  ZernioPostResult,
} from "./zernio-records.ts";
