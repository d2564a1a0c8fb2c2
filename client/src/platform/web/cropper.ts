import { PickCancelled, type BackButton } from '../ports';

/** A rectangle of the picture, in its own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}
export interface CropRequest {
  id: number;
  /** The picture's address, for the cropper to show. */
  src: string;
  title: string;
  /** Width over height of the cut. */
  aspect: number;
}

/**
 * The open crop, as a small store that the cropper host draws. The back button cancels it, as a phone's
 * cropper screen would.
 */
export class WebCropper {
  private snapshot: { request: CropRequest | null } = { request: null };
  private readonly listeners = new Set<() => void>();
  private answer: { resolve(area: CropArea): void; reject(error: Error): void } | null = null;
  private releaseBack: (() => void) | null = null;
  private nextId = 1;

  constructor(private readonly backButton: BackButton) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getSnapshot = () => this.snapshot;

  /** Resolves with the area chosen; rejects when the employee leaves the cropper without one. */
  ask(src: string, title: string, aspect: number): Promise<CropArea> {
    this.cancel();
    return new Promise((resolve, reject) => {
      this.answer = { resolve, reject };
      this.releaseBack = this.backButton.addHandler(() => {
        this.cancel();
        return true;
      });
      this.update({ request: { id: this.nextId++, src, title, aspect } });
    });
  }

  readonly finish = (area: CropArea): void => this.close()?.resolve(area);

  readonly cancel = (): void => this.close()?.reject(new PickCancelled('Pemotongan gambar dibatalkan.'));

  private close() {
    const answer = this.answer;
    this.answer = null;
    this.releaseBack?.();
    this.releaseBack = null;
    if (this.snapshot.request) this.update({ request: null });
    return answer;
  }

  private update(next: { request: CropRequest | null }): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
