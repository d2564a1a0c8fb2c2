/*
 * Draws the toasts and alert dialogs that two outside stores hold. Each host subscribes to its
 * source and renders whatever the latest snapshot lists, keeping no state of its own. A toast
 * therefore stays until its source drops it, and a dialog's buttons only report back through
 * `close`.
 */
import { useSyncExternalStore } from 'react';
import type { AlertButton } from '../platform/ports';
import './hosts.css';

interface ToastSource {
  subscribe(listener: () => void): () => void;
  /**
   * Must return the same object while nothing has changed, since React compares snapshots by
   * identity.
   */
  getSnapshot(): { toasts: readonly { id: number; message: string }[] };
}

export function ToastHost({ source }: { source: ToastSource }) {
  const { toasts } = useSyncExternalStore(source.subscribe, source.getSnapshot);
  return (
    <div className="toast-host" role="status" aria-live="polite">
      {toasts.map((toast) => (
        <div key={toast.id} className="toast">
          {toast.message}
        </div>
      ))}
    </div>
  );
}

interface DialogSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): {
    dialogs: readonly {
      id: number;
      title: string;
      message: string;
      buttons: AlertButton[];
      cancelable: boolean;
    }[];
  };
  /**
   * `button` is the one pressed; it is left out when the dialog was dismissed by a tap beside it.
   */
  close(id: number, button?: AlertButton): void;
}

/** Alert dialogs, one over the other; a cancelable one also closes on a tap beside it. */
export function DialogHost({ source }: { source: DialogSource }) {
  const { dialogs } = useSyncExternalStore(source.subscribe, source.getSnapshot);
  return (
    <>
      {dialogs.map((dialog) => (
        <div
          key={dialog.id}
          className="dialog-backdrop"
          onClick={(event) => {
            // Clicks inside the dialog bubble up to the backdrop too; comparing target with
            // currentTarget lets only a tap on the backdrop itself close it.
            if (dialog.cancelable && event.target === event.currentTarget) source.close(dialog.id);
          }}
        >
          <div
            className="dialog"
            role="alertdialog"
            aria-modal="true"
            aria-labelledby={`dialog-title-${dialog.id}`}
          >
            {dialog.title ? <h2 id={`dialog-title-${dialog.id}`}>{dialog.title}</h2> : null}
            <p>{dialog.message}</p>
            <div className="dialog-buttons">
              {dialog.buttons.map((button, index) => (
                <button key={index} type="button" onClick={() => source.close(dialog.id, button)}>
                  {button.text}
                </button>
              ))}
            </div>
          </div>
        </div>
      ))}
    </>
  );
}
