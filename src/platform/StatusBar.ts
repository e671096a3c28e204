import { Capacitor } from '@capacitor/core';
import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';
import { Facility } from './Facility';

export type StatusBarLook = 'splash' | 'standard';

/** The system status bar's look: transparent with light icons over the splash, else the standard one. */
export interface StatusBarControl {
  apply(look: StatusBarLook): Promise<void>;
}

class CapacitorStatusBarControl implements StatusBarControl {
  async apply(look: StatusBarLook): Promise<void> {
    if (look === 'splash') {
      await CapacitorStatusBar.setOverlaysWebView({ overlay: true });
      await CapacitorStatusBar.setBackgroundColor({ color: '#00000000' });
      await CapacitorStatusBar.setStyle({ style: Style.Dark });
    } else {
      await CapacitorStatusBar.setOverlaysWebView({ overlay: false });
      await CapacitorStatusBar.setStyle({ style: Style.Light });
    }
  }
}

/** A browser has no status bar; the page's theme colour is the closest thing. */
class WebStatusBarControl implements StatusBarControl {
  async apply(look: StatusBarLook): Promise<void> {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta) meta.content = look === 'splash' ? '#0B3C5D' : '#FFFFFF';
  }
}

/** Records what was applied, for tests. */
export class MemoryStatusBarControl implements StatusBarControl {
  readonly applied: StatusBarLook[] = [];

  async apply(look: StatusBarLook): Promise<void> {
    this.applied.push(look);
  }
}

export const statusBar = new Facility<StatusBarControl>('statusBar', () =>
  Capacitor.isNativePlatform() ? new CapacitorStatusBarControl() : new WebStatusBarControl(),
);
