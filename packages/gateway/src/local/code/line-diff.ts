/** Most pairs of line positions compared; each takes a table entry. */
export const MAX_LINE_PAIRS = 4_000_000;

export const TOO_LARGE_FOR_LINE_DIFF = "(file too large for a line diff)";

/**
 * The lines added ("+<new line number>: <line>") and removed ("-<old line number>: <line>") between
 * two texts, by a longest common subsequence; no context and no header. At equal lengths the
 * insertion comes first.
 */
export function lineDiff(before: string, after: string): string {
  const old = before.split("\n");
  const next = after.split("\n");
  const n = old.length;
  const m = next.length;
  if (n * m > MAX_LINE_PAIRS) return TOO_LARGE_FOR_LINE_DIFF;
  // lengths[i * width + j]: longest common subsequence of old[i..] and next[j..]. Within the pair
  // limit the shorter text has at most 2,000 lines, so 16 bits hold every length.
  const width = m + 1;
  const lengths = new Uint16Array((n + 1) * width);
  for (let i = n - 1; i >= 0; i -= 1) {
    for (let j = m - 1; j >= 0; j -= 1) {
      lengths[i * width + j] = old[i] === next[j]
        ? (lengths[(i + 1) * width + j + 1] ?? 0) + 1
        : Math.max(lengths[(i + 1) * width + j] ?? 0, lengths[i * width + j + 1] ?? 0);
    }
  }
  const printed: string[] = [];
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    if (i < n && j < m && old[i] === next[j]) {
      i += 1;
      j += 1;
    } else if (j < m && (i >= n || (lengths[i * width + j + 1] ?? 0) >= (lengths[(i + 1) * width + j] ?? 0))) {
      printed.push(`+${j + 1}: ${next[j]}`);
      j += 1;
    } else {
      printed.push(`-${i + 1}: ${old[i]}`);
      i += 1;
    }
  }
  return printed.join("\n");
}
