import { paths, pushTopics, type PushTopic } from '@dorodiz/contract/client';
import type { Api } from '../api/ApiClient';
import type { Clock, KeyValueStore, Push, PushConfiguration, PushDevice, TimerHandle } from './ports';

/** Where the device keeps the sessions whose registration still has to be undone. */
export const LEFT_PUSH_SESSIONS = 'pushLeftSessions';
/**
 * Where earlier versions kept the topics beside those sessions. The topics now come from the employee's
 * stored choice; the sessions move to their own key, so none is left registered.
 */
export const OLD_PUSH_REGISTRATION = 'pushRegistration';

/** The topic calls of one burst (every topic at start, every topic of the notification screen) go as one request. */
export const BURST_MS = 50;
export const RETRY_FIRST_MS = 5_000;
export const RETRY_MAX_MS = 300_000;

type Outcome = 'done' | 'retry';

const tokensIn = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((token): token is string => typeof token === 'string') : [];

/** A stored list of tokens; the old record held them under `retired`. Anything unreadable holds none. */
function parseTokens(text: string | null): string[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value)
      ? tokensIn(value)
      : tokensIn((value as { retired?: unknown } | null)?.retired);
  } catch {
    return [];
  }
}

export interface TopicPushDeps {
  device: PushDevice;
  api: Api;
  storage: KeyValueStore;
  clock: Clock;
  /** The topics the employee's stored choice subscribes, read once at start, as a push service keeps them. */
  storedTopics(): Promise<readonly PushTopic[]>;
}

/**
 * The push service as a topic service on our server. Each run starts from the topics of the employee's stored
 * choice (as a push service keeps them between runs) and tells the server the whole choice for the signed-in
 * session; a call that fails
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
    this.loaded = Promise.all([
      deps.storedTopics().then(
        (topics) => topics.forEach((topic) => this.topics.add(topic)),
        () => undefined,
      ),
      this.loadRetired(),
    ]).then(() => undefined);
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

  subscribeToTopic(topic: PushTopic): Promise<void> {
    return this.change(() => this.topics.add(topic));
  }

  unsubscribeFromTopic(topic: PushTopic): Promise<void> {
    return this.change(() => this.topics.delete(topic));
  }

  useSession(tokenLogin: string | null): void {
    // Told on every change of the session's state: only a change of session is news.
    if (tokenLogin === this.announcedSession) return;
    this.announcedSession = tokenLogin;
    void this.change(() => {
      if (this.session !== null && !this.retired.includes(this.session)) this.retired.push(this.session);
      this.session = tokenLogin;
      this.retired = this.retired.filter((token) => token !== tokenLogin);
      void this.persist();
    });
  }

  /** Takes the sessions still to undo, the old record's among them, which is then dropped. */
  private async loadRetired(): Promise<void> {
    const { storage } = this.deps;
    const [kept, old] = await Promise.all([
      storage.getItem(LEFT_PUSH_SESSIONS).catch(() => null),
      storage.getItem(OLD_PUSH_REGISTRATION).catch(() => null),
    ]);
    for (const token of [...parseTokens(kept), ...parseTokens(old)]) {
      if (!this.retired.includes(token)) this.retired.push(token);
    }
    // The old record goes only once its sessions are written down under their own key.
    if (old !== null) {
      void this.persist().then(() => storage.removeItem(OLD_PUSH_REGISTRATION).catch(() => undefined));
    }
  }

  /** Every change waits for the stored choice, so none is lost to it, and lands in the order of the calls. */
  private change(apply: () => void): Promise<void> {
    return this.loaded.then(() => {
      apply();
      this.soon(BURST_MS);
    });
  }

  private persist(): Promise<void> {
    const { storage } = this.deps;
    const write =
      this.retired.length > 0
        ? storage.setItem(LEFT_PUSH_SESSIONS, JSON.stringify(this.retired))
        : storage.removeItem(LEFT_PUSH_SESSIONS);
    return write.catch(() => undefined);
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
      void this.persist();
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
