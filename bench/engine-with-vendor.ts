// The hosted engine's own entry, with the engine's requests to one model vendor's API root sent
// to the benchmark's vendor server instead. The engine's drivers call the process's fetch when
// they send, so every other part of the engine runs as it does in service.
const root = process.env.BENCH_VENDOR_ROOT;
const target = process.env.BENCH_VENDOR_URL;
if (!root || !target) throw new Error("BENCH_VENDOR_ROOT and BENCH_VENDOR_URL are required");
const vendorFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  const url = input instanceof Request ? input.url : String(input);
  return vendorFetch(url.startsWith(root) ? `${target}${url.slice(root.length)}` : input, init);
};
await import("../api/src/hosted-main.ts");
