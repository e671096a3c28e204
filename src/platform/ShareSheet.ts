import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { Exception } from '../utils/errors';
import { Facility } from './Facility';

/** The system's share sheet. Dismissing the sheet is a normal end; other failures are raised. */
export interface ShareSheet {
  shareText(text: string, subject: string): Promise<void>;
}

/** Android: the system chooser; the subject becomes the message's subject (e-mail and the like). */
class CapacitorShareSheet implements ShareSheet {
  async shareText(text: string, subject: string): Promise<void> {
    try {
      await Share.share({ text, title: subject });
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}

/** The browser's Web Share; a browser without it cannot share, which is raised as a failure. */
class WebShareSheet implements ShareSheet {
  async shareText(text: string, subject: string): Promise<void> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new Exception('Sharing is not available in this browser');
    }
    try {
      await navigator.share({ title: subject, text });
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return;
      throw error;
    }
  }
}

/** For tests: records every share and fails when told. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: { text: string; subject: string }[] = [];
  failure: Error | null = null;

  async shareText(text: string, subject: string): Promise<void> {
    this.shared.push({ text, subject });
    if (this.failure) throw this.failure;
  }
}

export const shareSheet = new Facility<ShareSheet>('shareSheet', () =>
  Capacitor.isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet(),
);
