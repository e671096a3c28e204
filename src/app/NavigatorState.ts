import type { ReactNode } from 'react';
import { ChangeNotifier } from '../utils/ChangeNotifier';

export interface PageEntry {
  readonly key: number;
  readonly element: ReactNode;
  readonly complete: (value: unknown) => void;
}

/**
 * The page stack above the app's home view. `push` answers a Promise of the value the page pops with
 * (undefined for back). Lower pages stay mounted; the view hides them.
 */
export class NavigatorState extends ChangeNotifier {
  private entries: PageEntry[] = [];
  private nextKey = 1;
  /** Called after a push so the shell can add a history entry for the browser's back button. */
  onPushed: (() => void) | null = null;
  /** Called after a pop that did not come from the browser's back button. */
  onPopped: (() => void) | null = null;

  get pages(): readonly PageEntry[] {
    return this.entries;
  }

  get canPop(): boolean {
    return this.entries.length > 0;
  }

  push<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, { key: this.nextKey++, element, complete: resolve as (v: unknown) => void }];
      this.notifyListeners();
      this.onPushed?.();
    });
  }

  /** Replaces the top page (or pushes when there is none); the replaced page completes with `result`. */
  pushReplacement<T = unknown>(element: ReactNode, result?: unknown): Promise<T | undefined> {
    const top = this.entries.at(-1);
    if (!top) return this.push<T>(element);
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries.slice(0, -1), { key: this.nextKey++, element, complete: resolve as (v: unknown) => void }];
      top.complete(result);
      this.notifyListeners();
    });
  }

  /** Closes the top page with `value`. Answers false when there was no page to close. */
  pop(value?: unknown): boolean {
    return this.popInternal(value, false);
  }

  /** The browser's or the device's back button. */
  popFromBackButton(): boolean {
    return this.popInternal(undefined, true);
  }

  private popInternal(value: unknown, fromBackButton: boolean): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    this.entries = this.entries.slice(0, -1);
    top.complete(value);
    this.notifyListeners();
    if (!fromBackButton) this.onPopped?.();
    return true;
  }
}
