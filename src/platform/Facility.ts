const registry: Facility<unknown>[] = [];

/**
 * One device facility, with its production implementation made on first use. Every facility is listed
 * in one registry: a test or a shell installs another implementation with `install`, and
 * `Facility.resetAll()` (run after every test) forgets every installed one.
 */
export class Facility<T> {
  private current: T | undefined;

  constructor(
    readonly name: string,
    private readonly makeProduction: () => T,
  ) {
    registry.push(this as Facility<unknown>);
  }

  get(): T {
    this.current ??= this.makeProduction();
    return this.current;
  }

  install(implementation: T): void {
    this.current = implementation;
  }

  reset(): void {
    this.current = undefined;
  }

  static resetAll(): void {
    for (const facility of registry) facility.reset();
  }
}
