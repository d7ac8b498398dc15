// Creating a custom assistant in an organisation without extra assistants and connections, and in
// one with 50 of each: the time should hardly depend on the organisation's size.
// Run: npx tsx bench/custom-assistant.ts
import {
  addConnection,
  chatTestWorld,
  organisation,
  type ChatTestWorld,
  type Member,
} from "../api/src/routes/conversations/conversations-test-support.ts";
import { openBenchDatabases, timed } from "./bench-databases.ts";

const EXTRA = 50;
const RUNS = 7;
const PROVIDERS = ["gmail", "outlook", "slack", "hubspot", "github", "notion", "linkedin", "jira", "composio:notion", "fax"];

const profile = (index: number) => ({
  name: `Specialist ${index}`,
  specialization: "Newsletter writer",
  responsibilities: "Writes the monthly newsletter for our customers",
});

async function create(world: ChatTestWorld, owner: Member, index: number): Promise<void> {
  const reply = await world.app.inject({ method: "POST", url: "/api/agents/custom", headers: owner.headers, payload: profile(index) });
  if (reply.statusCode !== 201) throw new Error(`creation failed: ${reply.statusCode} ${reply.body}`);
}

/** The median seconds of one creation over the runs. */
async function medianCreation(world: ChatTestWorld, owner: Member): Promise<number> {
  const seconds: number[] = [];
  for (let run = 0; run < RUNS; run += 1) seconds.push((await timed(() => create(world, owner, 1_000 + run))).seconds);
  seconds.sort((a, b) => a - b);
  return seconds[Math.floor(RUNS / 2)]!;
}

const { databases, close } = await openBenchDatabases();
try {
  for (const { label, db } of databases) {
    const world = await chatTestWorld(db);
    try {
      const small = await organisation(world);
      const large = await organisation(world);
      for (let index = 0; index < EXTRA; index += 1) {
        await addConnection(world, large.tenantId, large.owner.userId, PROVIDERS[index % PROVIDERS.length]!, "organization");
      }
      for (let index = 0; index < EXTRA; index += 1) await create(world, large.owner, index);

      const empty = await medianCreation(world, small.owner);
      const full = await medianCreation(world, large.owner);
      console.log(
        `${label}: custom assistant creation, median of ${RUNS}: ${(empty * 1000).toFixed(1)} ms with none, ` +
          `${(full * 1000).toFixed(1)} ms with ${EXTRA} assistants and ${EXTRA} connections (ratio ${(full / empty).toFixed(2)})`,
      );
    } finally {
      await world.app.close();
    }
  }
} finally {
  await close();
}
