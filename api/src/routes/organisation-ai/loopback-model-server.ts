// The whole address, so no other host, scheme, user part, query or path can slip through: the
// engine fetches it, and it must only ever reach a model server on this computer.
const LOOPBACK_MODEL_SERVER = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d+)?\/v1\/?$/;

/** True for a local model server's address on the loopback interface, such as "http://localhost:11434/v1". */
export function isLoopbackModelServer(address: string | undefined): address is string {
  return address !== undefined && LOOPBACK_MODEL_SERVER.test(address);
}
