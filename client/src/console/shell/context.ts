import type {
  ConsoleAccount,
  ConsoleAnswerOf,
  ConsoleFormPath,
  ConsoleJsonPath,
  ConsoleRequestOf,
  WorkUnitRow,
} from '@dorodiz/contract/console/client';
import type { ImagePickers, InlineImages } from '../../platform/ports';

export type Result<T> = { ok: true; data: T } | { ok: false; error: string };

/**
 * What a page calls: paths, bodies and answers are the contract's, so a body or an answer field the server
 * does not know does not compile. A call never rejects; its failure comes back worded for the office.
 */
export interface ConsoleCalls {
  post<P extends ConsoleJsonPath>(path: P, body: ConsoleRequestOf<P>): Promise<Result<ConsoleAnswerOf<P>>>;
  postForm<P extends ConsoleFormPath>(
    path: P,
    request: ConsoleRequestOf<P>,
  ): Promise<Result<ConsoleAnswerOf<P>>>;
}

/** What a page needs from the console around it. */
export interface ConsoleContext {
  api: ConsoleCalls;
  pickers: ImagePickers;
  inlineImages: InlineImages;
  account: ConsoleAccount;
  units: WorkUnitRow[];
  /** Today in the browser's calendar, "YYYY-MM-DD". */
  today: string;
  /** Asks again what the office should act on, after a change that may settle it. */
  refreshNotices(): void;
}

/** The calls as the console's session holds them: it hands the CSRF token over and hears of an ended session. */
export interface ConsoleSessionCalls extends ConsoleCalls {
  csrf: string;
  onSessionEnded: () => void;
}
