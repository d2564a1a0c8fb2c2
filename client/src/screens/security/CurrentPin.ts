import type { Feedback } from '../../platform/ports';
import type { RouteDeps } from '../../shell/route-deps';
import type { ScreenContext } from '../../shell/session';
import { Screen } from '../screen';
import { USER_ERROR_VIBRATION_MS } from './user-error';

export interface CurrentPinState {
  status: 'normal' | 'wrong';
  message: string;
}

export const currentPinTexts = {
  initial: 'Masukkan PIN yang berlaku saat ini.',
  wrong: 'Pattern salah, ulangi.',
} as const;

/**
 * Asks for the pattern of this run before the session clears it on the server. Checked on the phone, without
 * limit: a wrong pattern here never signs the employee out.
 */
export class CurrentPin extends Screen<CurrentPinState> {
  private readonly context: ScreenContext;
  private readonly feedback: Feedback;

  constructor({ context, platform }: RouteDeps) {
    super({ status: 'normal', message: currentPinTexts.initial });
    this.context = context;
    this.feedback = platform.feedback;
  }

  readonly _onStart = (): void => this.setState({ status: 'normal' });

  readonly _onEnd = (pattern: string): void => {
    if (pattern === this.context.securePin) {
      this.context.resetPin();
      return;
    }
    if (!this._ismounted) return;
    this.setState({ status: 'wrong', message: currentPinTexts.wrong });
    this.feedback.vibrate(USER_ERROR_VIBRATION_MS);
  };
}
