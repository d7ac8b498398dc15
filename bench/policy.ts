// Policy engine speed: decisions per second, p50 and p99, on a realistic input, with the timer's own
// cost (the median of samples that time nothing) taken out.
// Run: npx tsx bench/policy.ts
import { loadavg } from "node:os";
import { evaluatePolicy, type PolicyInput, type ToolGrant } from "@quillmarsh/policy";

const WARM_UP = 20_000;
const DECISIONS = 200_000;
const GRANTS = 10;

function grant(index: number): ToolGrant {
  return {
    id: `grt_${index}`,
    tenantId: "ten_bench",
    subjectType: index % 2 === 0 ? "role" : "user",
    subjectId: index % 2 === 0 ? "rol_member" : "usr_bench",
    agentInstanceId: "ain_bench",
    connectionId: "con_bench",
    resources: { mailboxes: ["me", `shared-${index}`], labels: ["*"] },
    capabilities: { send_email: index === GRANTS - 1 ? "allow" : "approval_required", search_messages: "allow" },
    constraints: {
      recipientDomains: ["example.com", "example.org", `partner-${index}.com`],
      maxPerDay: { send_email: 50 },
      allowedHours: "07:00-20:00",
      allowedDays: ["MON", "TUE", "WED", "THU", "FRI"],
    },
    // One revoked grant, as the engine sees them in real reads.
    revokedAt: index === 3 ? "2025-01-01T00:00:00.000Z" : null,
  };
}

const input: PolicyInput = {
  tenantId: "ten_bench",
  subject: { userId: "usr_bench", roleIds: ["rol_member"], permissions: ["agents:run:*", "connections:read"], teamIds: ["tea_1"] },
  agent: {
    instanceId: "ain_bench",
    definitionKey: "marketing-assistant",
    status: "active",
    tools: ["gmail.send_email", "gmail.search_messages", "gmail.create_draft"],
  },
  tool: { name: "gmail.send_email", provider: "gmail", action: "send_email", actionClass: "external_write", costPence: 2 },
  connection: { id: "con_bench", provider: "gmail", status: "active" },
  resources: { mailboxes: ["me"] },
  attributes: { recipientDomains: ["example.com", "example.org"] },
  now: "2025-01-15T10:00:00.000Z",
  timezone: "Europe/London",
  limits: { maxPerDay: { send_email: 25 }, maxDailyCostPence: 1000, allowedHours: "08:00-18:00" },
  usage: { actionCountToday: 7, costTodayPence: 14 },
  grants: Array.from({ length: GRANTS }, (_, index) => grant(index)),
  approval: null,
};

const first = evaluatePolicy(input);
if (first.effect !== "allow") throw new Error(`The bench input should be allowed, got ${first.effect}`);

for (let index = 0; index < WARM_UP; index += 1) evaluatePolicy(input);

// What a timed sample costs with nothing inside it: the reading of the clock itself.
const emptySamples = new Float64Array(DECISIONS);
for (let index = 0; index < DECISIONS; index += 1) {
  const before = performance.now();
  emptySamples[index] = performance.now() - before;
}
emptySamples.sort();

const samples = new Float64Array(DECISIONS);
const started = performance.now();
for (let index = 0; index < DECISIONS; index += 1) {
  const before = performance.now();
  evaluatePolicy(input);
  samples[index] = performance.now() - before;
}
const seconds = (performance.now() - started) / 1000;
samples.sort();
const at = (values: Float64Array, quantile: number) => values[Math.floor(quantile * (DECISIONS - 1))]! * 1000;
const timer = at(emptySamples, 0.5);
const micros = (quantile: number) => at(samples, quantile).toFixed(1);
const net = (quantile: number) => Math.max(0, at(samples, quantile) - timer).toFixed(1);
const load = loadavg().map((value) => value.toFixed(2)).join(" ");

console.log(`evaluatePolicy, ${GRANTS} grants: ${Math.round(DECISIONS / seconds).toLocaleString("en-GB")} decisions/s; load ${load}`);
console.log(`with the timer: p50 ${micros(0.5)} µs, p99 ${micros(0.99)} µs`);
console.log(`timer alone: p50 ${timer.toFixed(2)} µs, p99 ${at(emptySamples, 0.99).toFixed(2)} µs`);
console.log(`timer taken out: p50 ${net(0.5)} µs, p99 ${net(0.99)} µs`);
