import { paths, pushTopics, type PushTopic } from '@dorodiz/contract/client';
import type {
  Clock,
  KeyValueStore,
  Push,
  PushConfiguration,
  PushDevice,
  TimerHandle,
} from '../platform/ports';
import type { Api } from './ApiClient';

/** Where the device keeps its topics and the sessions whose registration still has to be undone. */
export const PUSH_REGISTRATION = 'pushRegistration';

/** The topic calls of one burst (every topic at start, every topic of the notification screen) go as one request. */
export const BURST_MS = 50;
export const RETRY_FIRST_MS = 5_000;
export const RETRY_MAX_MS = 300_000;

interface StoredRegistration {
  topics: PushTopic[];
  /** Tokens of sessions left on this device whose registration the server may still hold. */
  retired: string[];
}

type Outcome = 'done' | 'retry';

const isTopic = (topic: unknown): topic is PushTopic => pushTopics.includes(topic as PushTopic);

function parseRegistration(text: string | null): StoredRegistration {
  try {
    const value = JSON.parse(text ?? '{}') as Partial<Record<keyof StoredRegistration, unknown>>;
    return {
      topics: Array.isArray(value.topics) ? value.topics.filter(isTopic) : [],
      retired: Array.isArray(value.retired)
        ? value.retired.filter((token): token is string => typeof token === 'string')
        : [],
    };
  } catch {
    return { topics: [], retired: [] };
  }
}

export interface TopicPushDeps {
  device: PushDevice;
  api: Api;
  storage: KeyValueStore;
  clock: Clock;
}

/**
 * The push service as a topic service on our server. The device keeps its chosen topics between runs, as a
 * push service would, and tells the server its whole choice for the signed-in session; a call that fails
 * (offline, a server fault) is tried again with a growing pause and whenever the network comes back. A
 * session that ends has its registration undone, so its employee's reminders stop reaching this device.
 */
export class TopicPush implements Push {
  private topics = new Set<PushTopic>();
  private retired: string[] = [];
  private session: string | null = null;
  private announcedSession: string | null = null;
  private configuration: PushConfiguration | null = null;
  private stopListening: (() => void) | null = null;
  private publicKey: string | null = null;
  private registeredEndpoint = '';
  private readonly loaded: Promise<void>;
  private timer: { handle: TimerHandle; at: number } | null = null;
  private retryMs = RETRY_FIRST_MS;
  private running = false;
  private again = false;

  constructor(private readonly deps: TopicPushDeps) {
    this.loaded = deps.storage.getItem(PUSH_REGISTRATION).then(
      (text) => this.adopt(parseRegistration(text)),
      () => undefined,
    );
    deps.device.onRetryChance(() => this.soon(0));
  }

  requestPermissions(): Promise<boolean> {
    return this.deps.device.requestPermission().then((granted) => {
      if (granted) this.soon(0);
      return granted;
    });
  }

  configure(configuration: PushConfiguration): void {
    this.configuration = configuration;
    this.stopListening?.();
    this.stopListening = this.deps.device.listen((notification) =>
      configuration.onNotification(notification),
    );
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.change(() => {
      if (isTopic(topic)) this.topics.add(topic);
    });
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.change(() => {
      if (isTopic(topic)) this.topics.delete(topic);
    });
  }

  useSession(tokenLogin: string | null): void {
    // Told on every change of the session's state: only a change of session is news.
    if (tokenLogin === this.announcedSession) return;
    this.announcedSession = tokenLogin;
    void this.change(() => {
      if (this.session !== null && !this.retired.includes(this.session)) this.retired.push(this.session);
      this.session = tokenLogin;
      this.retired = this.retired.filter((token) => token !== tokenLogin);
    });
  }

  private adopt(stored: StoredRegistration): void {
    for (const topic of stored.topics) this.topics.add(topic);
    for (const token of stored.retired) if (!this.retired.includes(token)) this.retired.push(token);
  }

  /** Every change waits for the stored choice, so none is lost to it, and lands in the order of the calls. */
  private change(apply: () => void): Promise<void> {
    return this.loaded.then(() => {
      apply();
      this.persist();
      this.soon(BURST_MS);
    });
  }

  private persist(): void {
    const record: StoredRegistration = { topics: this.ordered(), retired: this.retired };
    this.deps.storage.setItem(PUSH_REGISTRATION, JSON.stringify(record)).catch(() => undefined);
  }

  private ordered(): PushTopic[] {
    return pushTopics.filter((topic) => this.topics.has(topic));
  }

  /** Runs a sync after `ms`, or sooner if one is already due sooner. */
  private soon(ms: number): void {
    const { clock } = this.deps;
    const at = clock.now() + ms;
    if (this.timer && this.timer.at <= at) return;
    if (this.timer) clock.clearTimeout(this.timer.handle);
    const handle = clock.setTimeout(() => {
      this.timer = null;
      void this.sync();
    }, ms);
    this.timer = { handle, at };
  }

  private async sync(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    let outcome: Outcome;
    try {
      do {
        this.again = false;
        outcome = await this.syncOnce();
      } while (this.again && outcome !== 'retry');
    } finally {
      this.running = false;
    }
    if (outcome === 'retry') {
      this.soon(this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    } else {
      this.retryMs = RETRY_FIRST_MS;
    }
  }

  private async syncOnce(): Promise<Outcome> {
    const { api, device } = this.deps;
    for (const token of [...this.retired]) {
      const subscription = await device.existingSubscription();
      if (subscription) {
        const answer = await api.post(
          paths.pushRegister,
          { subscription, topics: [] },
          { 'User-Token': token },
        );
        // A refusal means the server holds nothing for that session any more (it ended): done all the same.
        if (!answer.ok && answer.problem !== 'CLIENT_ERROR') return 'retry';
      }
      this.retired = this.retired.filter((retired) => retired !== token);
      this.persist();
    }
    const token = this.session;
    if (token === null) return 'done';
    const headers = { 'User-Token': token };
    if (this.publicKey === null) {
      const answer = await api.post(paths.pushKey, {}, headers);
      if (!answer.ok) return answer.problem === 'CLIENT_ERROR' ? 'done' : 'retry';
      this.publicKey = answer.data.publicKey;
    }
    const subscription = await device.subscription(this.publicKey);
    // No subscription yet: no leave to notify (asking for it starts a sync at once when given), or a worker
    // still installing on a slow first start. Looking again costs no request.
    if (!subscription) return 'retry';
    const answer = await api.post(paths.pushRegister, { subscription, topics: this.ordered() }, headers);
    if (!answer.ok) return answer.problem === 'CLIENT_ERROR' ? 'done' : 'retry';
    if (subscription.endpoint !== this.registeredEndpoint) {
      this.registeredEndpoint = subscription.endpoint;
      this.configuration?.onRegister(subscription.endpoint);
    }
    return 'done';
  }
}
