import type { KeyValueStore } from '../../platform/ports';
import type { RouteDeps, ScreenNavigation } from '../../shell/route-deps';
import { TRANSPARENT_LINE } from '../../shell/session';
import { Screen } from '../screen';

export interface PinSettingState {
  /** The line is hidden at the PIN gate's check: exactly when "true" is stored. */
  transparent: boolean;
}

/** The pattern's settings: a re-set, and whether the gate draws the line while the pattern is entered. */
export class PinSetting extends Screen<PinSettingState> {
  private readonly navigation: ScreenNavigation;
  private readonly storage: KeyValueStore;

  constructor({ navigation, platform }: RouteDeps) {
    super({ transparent: false });
    this.navigation = navigation;
    this.storage = platform.storage;
  }

  protected override didMount(): void {
    this.storage.getItem(TRANSPARENT_LINE).then(
      (value) => {
        if (this._ismounted) this.setState({ transparent: value === 'true' });
      },
      () => undefined,
    );
  }

  readonly _goCurrentPin = (): void => this.navigation.navigate('CurrentPin');

  /** The switch shows the new value at once; a failed write is not reported and leaves the stored one. */
  readonly _updateLine = (): void => {
    this.setState({ transparent: !this.state.transparent }, () => {
      this.storage
        .setItem(TRANSPARENT_LINE, this.state.transparent ? 'true' : 'false')
        .catch(() => undefined);
    });
  };
}
