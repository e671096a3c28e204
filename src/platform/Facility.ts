const all: Facility<unknown>[] = [];

/**
 * One device facility with a production implementation made on first use. Tests install fakes with
 * `use`; `Facility.resetAll()` (run after every test) forgets them all.
 */
export class Facility<T> {
  private current: T | undefined;

  constructor(
    readonly name: string,
    private readonly makeProduction: () => T,
  ) {
    all.push(this as Facility<unknown>);
  }

  get(): T {
    this.current ??= this.makeProduction();
    return this.current;
  }

  use(implementation: T): void {
    this.current = implementation;
  }

  reset(): void {
    this.current = undefined;
  }

  static resetAll(): void {
    for (const facility of all) facility.reset();
  }
}
