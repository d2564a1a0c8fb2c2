/**
 * Per push service (the endpoint's origin: FCM, Mozilla's, Apple's ...), how many messages are in flight and
 * until when it asked to be left alone. One service that slows down or answers 429 then holds back only its
 * own devices, and no single service gets more than its share of this process's lanes.
 */
export class ServiceLimits {
  readonly #inFlight = new Map<string, number>();
  readonly #pausedUntil = new Map<string, number>();

  constructor(private readonly perService: number) {}

  mayStart(service: string, now: number): boolean {
    return (this.#inFlight.get(service) ?? 0) < this.perService && this.pausedUntil(service) <= now;
  }

  start(service: string): void {
    this.#inFlight.set(service, (this.#inFlight.get(service) ?? 0) + 1);
  }

  finish(service: string): void {
    this.#inFlight.set(service, (this.#inFlight.get(service) ?? 1) - 1);
  }

  /** A pause the service asked for; a longer one already running is kept. */
  pause(service: string, until: number): void {
    this.#pausedUntil.set(service, Math.max(until, this.pausedUntil(service)));
  }

  pausedUntil(service: string): number {
    return this.#pausedUntil.get(service) ?? 0;
  }
}

/** The push service a device's address belongs to. */
export function serviceOf(endpoint: string): string {
  try {
    return new URL(endpoint).origin;
  } catch {
    return endpoint;
  }
}
