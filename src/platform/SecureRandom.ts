/** A cryptographically secure source of random integers. */
export interface SecureRandom {
  /** A uniform integer in [0, maxExclusive). */
  nextInt(maxExclusive: number): number;
}

export class CryptoSecureRandom implements SecureRandom {
  nextInt(maxExclusive: number): number {
    if (!Number.isInteger(maxExclusive) || maxExclusive < 1 || maxExclusive > 2 ** 32) {
      throw new RangeError(`maxExclusive must be an integer in 1..2^32, was ${maxExclusive}`);
    }
    // Rejection sampling keeps the draw uniform for bounds that do not divide 2^32.
    const limit = Math.floor(2 ** 32 / maxExclusive) * maxExclusive;
    const buffer = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(buffer);
      if (buffer[0] < limit) return buffer[0] % maxExclusive;
    }
  }
}

/** A predictable source for tests: returns the queued values, then `fallback`. */
export class SequenceRandom implements SecureRandom {
  private readonly queue: number[];

  constructor(values: number[] = [], private readonly fallback = 0) {
    this.queue = [...values];
  }

  nextInt(maxExclusive: number): number {
    const next = this.queue.length > 0 ? this.queue.shift()! : this.fallback;
    return Math.min(Math.max(0, next), maxExclusive - 1);
  }
}
