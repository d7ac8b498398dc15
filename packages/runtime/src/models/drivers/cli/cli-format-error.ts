export interface CliTokenCounts {
  readonly input: number;
  readonly output: number;
}

/**
 * The reply is not a valid envelope. It alone earns the one repair run, and it never leaves the
 * driver. It carries the reading's token counts, which the turn's totals still include.
 */
export class CliFormatError extends Error {
  override readonly name = "CliFormatError";
  readonly tokens: CliTokenCounts;

  constructor(message: string, tokens: CliTokenCounts = { input: 0, output: 0 }, options?: ErrorOptions) {
    super(message, options);
    this.tokens = tokens;
  }
}
