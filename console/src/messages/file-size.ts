/** A file's size in whole kilobytes, rounded up: a single byte counts as 1 KB. */
export function kilobytes(size: number): number {
  return Math.ceil(Math.max(0, size) / 1024);
}
