import type { AlertButton, BackButton, Feedback } from '../ports';
import { SnapshotStore } from '../snapshot-store';

export interface ToastItem {
  id: number;
  message: string;
}
export interface DialogItem {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}
export interface FeedbackSnapshot {
  toasts: readonly ToastItem[];
  dialogs: readonly DialogItem[];
}

const TOAST_MS = 2000;

/**
 * Toasts and dialogs as a small store that the toast and dialog hosts draw. An open dialog holds the back
 * button, as a phone's does: a cancelable one closes on it, another stays; the screen under it never sees it.
 */
export class WebFeedback extends SnapshotStore<FeedbackSnapshot> implements Feedback {
  private readonly backReleases = new Map<number, () => void>();
  private nextId = 1;

  constructor(private readonly backButton: BackButton) {
    super({ toasts: [], dialogs: [] });
  }

  toast(message: string): void {
    const id = this.nextId++;
    this.publish({ ...this.snapshot, toasts: [...this.snapshot.toasts, { id, message }] });
    window.setTimeout(
      () =>
        this.publish({ ...this.snapshot, toasts: this.snapshot.toasts.filter((toast) => toast.id !== id) }),
      TOAST_MS,
    );
  }

  alert(title: string, message: string, buttons: AlertButton[] = [], options = { cancelable: true }): void {
    const dialog = {
      id: this.nextId++,
      title,
      message,
      buttons: buttons.length ? buttons : [{ text: 'OK' }],
    };
    this.publish({
      ...this.snapshot,
      dialogs: [...this.snapshot.dialogs, { ...dialog, cancelable: options.cancelable }],
    });
    const release = this.backButton.addHandler(() => {
      if (options.cancelable) this.close(dialog.id);
      return true;
    });
    this.backReleases.set(dialog.id, release);
  }

  /** Closes a dialog, running the pressed button's handler (none when it was dismissed). */
  readonly close = (id: number, button?: AlertButton): void => {
    this.backReleases.get(id)?.();
    this.backReleases.delete(id);
    this.publish({ ...this.snapshot, dialogs: this.snapshot.dialogs.filter((dialog) => dialog.id !== id) });
    button?.onPress?.();
  };

  vibrate(ms: number): void {
    navigator.vibrate?.(ms);
  }

  statusBar(style: { background: string; content: 'dark' | 'light' }): void {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', style.background);
  }
}
