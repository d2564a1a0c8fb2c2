import { PickCancelled, type BackButton } from '../ports';
import { SnapshotStore } from '../snapshot-store';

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
export class WebCropper extends SnapshotStore<{ request: CropRequest | null }> {
  private answer: { resolve(area: CropArea): void; reject(error: Error): void } | null = null;
  private releaseBack: (() => void) | null = null;
  private nextId = 1;

  constructor(private readonly backButton: BackButton) {
    super({ request: null });
  }

  /** Resolves with the area chosen; rejects when the employee leaves the cropper without one. */
  ask(src: string, title: string, aspect: number): Promise<CropArea> {
    this.cancel();
    return new Promise((resolve, reject) => {
      this.answer = { resolve, reject };
      this.releaseBack = this.backButton.addHandler(() => {
        this.cancel();
        return true;
      });
      this.publish({ request: { id: this.nextId++, src, title, aspect } });
    });
  }

  readonly finish = (area: CropArea): void => this.close()?.resolve(area);

  readonly cancel = (): void => this.close()?.reject(new PickCancelled('Pemotongan gambar dibatalkan.'));

  private close() {
    const answer = this.answer;
    this.answer = null;
    this.releaseBack?.();
    this.releaseBack = null;
    if (this.snapshot.request) this.publish({ request: null });
    return answer;
  }
}
