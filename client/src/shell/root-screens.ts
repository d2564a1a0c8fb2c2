// What the session's root screens are handed, and the one thing the session asks of every screen it shows.

/** A screen that its owner shows and closes as a whole. */
export interface Mountable {
  mount(): void;
  unmount(): void;
}

export interface LoginProps {
  onLoggedin(isLoggedIn?: boolean, tokenLogin?: string): void;
  /** Read at every attempt: a token that arrives while the form is open is used by the next one. */
  readonly fcmtoken: string;
}

export interface PinGateProps {
  /** The accepted pattern, and the session's sample key that came with its acceptance. */
  onPinSet(pattern: string, sampleKey: string): void;
  readonly tokenLogin: string;
  resetLogin(): void;
}
