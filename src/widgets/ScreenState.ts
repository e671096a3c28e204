import { ChangeNotifier } from '../utils/ChangeNotifier';

/**
 * The lifecycle base of every screen's state class (and of a widget that has logic of its own). The view
 * makes the state once with `useScreenState`; `initState` runs once when the view first mounts and
 * `dispose` once when it has really gone. React's StrictMode unmounts and remounts each new view at once
 * in development; that pair is absorbed here, so neither method runs twice and no work starts twice.
 *
 * Constructors only store their arguments: StrictMode may make a second instance and throw it away.
 */
export abstract class ScreenState extends ChangeNotifier {
  /** True from the first mount until the view has gone; checked after every await. */
  mounted = false;
  /** Counts the changes announced, so the view can tell whether it shows the latest. */
  revision = 0;
  private started = false;
  private ended = false;
  private attachments = 0;

  /** Starts the state's work (listeners, loads, timers). Runs once, right after the first mount. */
  initState(): void {}

  /** Ends the state's work. Runs once, after the view has gone; `mounted` is already false. */
  override dispose(): void {
    super.dispose();
  }

  protected override notifyListeners(): void {
    this.revision += 1;
    super.notifyListeners();
  }

  /** Applies `change` and re-renders the view; once the view has gone it only applies the change. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.notifyListeners();
  }

  /** The view mounted (or was remounted by StrictMode). */
  attachView(): void {
    if (this.ended) return;
    this.attachments += 1;
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    this.initState();
  }

  /**
   * The view unmounted. StrictMode's remount follows in the same task, so the end waits one microtask
   * and is cancelled by an attach in between.
   */
  detachView(): void {
    if (this.ended) return;
    const attachment = this.attachments;
    queueMicrotask(() => {
      if (this.ended || this.attachments !== attachment) return;
      this.ended = true;
      this.mounted = false;
      this.dispose();
    });
  }
}
