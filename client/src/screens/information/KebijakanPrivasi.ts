import { Screen } from '../screen';

/** The privacy page: fixed text, no state, no request; it changes nothing on the phone. */
export class KebijakanPrivasi extends Screen<Record<string, never>> {
  constructor() {
    super({});
  }
}
