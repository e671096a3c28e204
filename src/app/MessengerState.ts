import type { ReactNode } from 'react';
import { ChangeNotifier } from '../utils/ChangeNotifier';

export interface MessageAction {
  label: string;
  onPressed: () => void;
}

/** How a message looks: plain, or on the success colour for a confirmation. */
export type MessageTone = 'plain' | 'success';

export interface TransientMessage {
  readonly id: number;
  readonly text: string;
  readonly action: MessageAction | null;
  readonly tone: MessageTone;
}

export type OverlayKind = 'dialog' | 'sheet';

export interface Overlay {
  readonly key: number;
  readonly kind: OverlayKind;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly close: (value?: unknown) => void;
}

/** How long a message without an action stays. */
export const MESSAGE_DURATION_MS = 4000;

/**
 * Transient messages at the bottom of the screen, dialogs and bottom sheets. A message without an action
 * stays 4 seconds; one with an action stays until it is dismissed or its action is taken. A new message
 * replaces the one shown. Dialogs and sheets answer Promises of the value they close with.
 */
export class MessengerState extends ChangeNotifier {
  private shown: TransientMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private overlayList: Overlay[] = [];
  private nextId = 1;

  get message(): TransientMessage | null {
    return this.shown;
  }

  get overlays(): readonly Overlay[] {
    return this.overlayList;
  }

  showMessage(text: string, action: MessageAction | null = null, tone: MessageTone = 'plain'): void {
    this.clearTimer();
    this.shown = { id: this.nextId++, text, action, tone };
    if (action === null) {
      const id = this.shown.id;
      this.timer = setTimeout(() => this.hideMessage(id), MESSAGE_DURATION_MS);
    }
    this.notifyListeners();
  }

  /** Hides the shown message (only the one with `id`, when given). */
  hideMessage(id?: number): void {
    if (this.shown === null || (id !== undefined && this.shown.id !== id)) return;
    this.clearTimer();
    this.shown = null;
    this.notifyListeners();
  }

  takeAction(): void {
    const action = this.shown?.action;
    this.hideMessage();
    action?.onPressed();
  }

  showDialog<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return this.open<T>('dialog', render);
  }

  showBottomSheet<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return this.open<T>('sheet', render);
  }

  private open<T>(kind: OverlayKind, render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this.nextId++;
      let closed = false;
      const close = (value?: unknown) => {
        if (closed) return;
        closed = true;
        this.overlayList = this.overlayList.filter((o) => o.key !== key);
        this.notifyListeners();
        resolve(value as T | undefined);
      };
      this.overlayList = [...this.overlayList, { key, kind, render: render as Overlay['render'], close }];
      this.notifyListeners();
    });
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.clearTimer();
    super.dispose();
  }
}
