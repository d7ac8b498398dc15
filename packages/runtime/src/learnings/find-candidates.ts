import { MIN_ORGS, MIN_SAMPLES } from "./learning-constants.ts";
import { organisationOfKey } from "./learning-keys.ts";
import type { LearningCandidate, LearningStatRow } from "./learning-types.ts";

interface Tally {
  successes: number;
  total: number;
}

/** Below this an organisation's lift counts as none. */
const MIN_LIFT = 0.05;

/** channel → feature → value → organisation → tally, each level in order of first appearance. */
type Tallies = Map<string, Map<string, Map<string, Map<string, Tally>>>>;

function child<K, V>(map: Map<K, V>, key: K, create: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = create();
    map.set(key, value);
  }
  return value;
}

/** An organisation's cloud and device counts add up under its part of the key. */
function tally(rows: readonly LearningStatRow[]): Tallies {
  const tallies: Tallies = new Map();
  for (const row of rows) {
    const values = child(child(tallies, row.channel, () => new Map()), row.feature, () => new Map());
    const organisations = child(values, row.value, () => new Map<string, Tally>());
    const counts = child(organisations, organisationOfKey(row.orgKey), () => ({ successes: 0, total: 0 }));
    counts.successes += row.successes;
    counts.total += row.total;
  }
  return tallies;
}

/** The organisation's counts for every other value of the feature, summed. */
function countsWithout(values: Map<string, Map<string, Tally>>, value: string, organisation: string): Tally {
  const without = { successes: 0, total: 0 };
  for (const [other, organisations] of values) {
    const counts = other === value ? undefined : organisations.get(organisation);
    if (!counts) continue;
    without.successes += counts.successes;
    without.total += counts.total;
  }
  return without;
}

function liftOf(withValue: Tally, without: Tally): number | undefined {
  const rateWith = withValue.successes / withValue.total;
  const rateWithout = without.successes / without.total;
  if (rateWithout === 0) return rateWith > 0 ? 1 : undefined;
  const lift = rateWith / rateWithout - 1;
  return lift > MIN_LIFT ? lift : undefined;
}

function candidateFor(values: Map<string, Map<string, Tally>>, value: string) {
  const lifts: number[] = [];
  let eligible = 0;
  let sample = 0;
  for (const [organisation, withValue] of values.get(value)!) {
    const without = countsWithout(values, value, organisation);
    if (withValue.total < MIN_SAMPLES || without.total < MIN_SAMPLES) continue;
    eligible += 1;
    sample += withValue.total + without.total;
    const lift = liftOf(withValue, without);
    if (lift !== undefined) lifts.push(lift);
  }
  // At least MIN_ORGS organisations, and at least two thirds of the eligible ones, in whole numbers.
  if (lifts.length < MIN_ORGS || 3 * lifts.length < 2 * eligible) return undefined;
  lifts.sort((a, b) => a - b);
  return { orgs: lifts.length, medianLift: lifts[Math.floor(lifts.length / 2)]!, sample };
}

/** The feature values whose lift agrees across enough organisations, strongest support first. */
export function findCandidates(rows: readonly LearningStatRow[]): LearningCandidate[] {
  const candidates: LearningCandidate[] = [];
  for (const [channel, features] of tally(rows)) {
    for (const [feature, values] of features) {
      for (const value of values.keys()) {
        const found = candidateFor(values, value);
        if (found) candidates.push({ channel, feature, value, ...found });
      }
    }
  }
  // Array sort is stable: equal candidates keep their order.
  return candidates.sort((a, b) => b.orgs - a.orgs || b.medianLift - a.medianLift);
}
