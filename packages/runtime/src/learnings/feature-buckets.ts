/** An upper bound and the label of the numbers below it. */
export type BucketCut = readonly [bound: number, label: string];

/** The label of the first cut whose bound lies above n, else `last`: n equal to a bound takes the next label. */
export function bucket(n: number, cuts: readonly BucketCut[], last: string): string {
  for (const [bound, label] of cuts) {
    if (n < bound) return label;
  }
  return last;
}

export function yes(b: boolean): "yes" | "no" {
  return b ? "yes" : "no";
}
