import type {
  ConsoleAnswerOf,
  ConsoleFormPath,
  ConsoleJsonPath,
  ConsolePath,
  ConsoleRequestOf,
} from '@dorodiz/contract/console/client';
import type { ConsoleSessionCalls, Result } from '../../src/console/shell/context';
import { settle } from './server';

export interface ScriptedConsoleRequest<P extends ConsolePath = ConsolePath> {
  path: P;
  body: ConsoleRequestOf<P>;
  /** The CSRF token the calls held when this one was sent. */
  csrf: string;
  answered: boolean;
  /** Answers with the path's own answer: a wrong field does not compile. */
  ok(data: ConsoleAnswerOf<P>): Promise<void>;
  /** A refusal, in the words the server gives it. */
  refuse(error: string): Promise<void>;
  /** The session has ended on the server: the refusal, and the console told, as the real calls do. */
  endSession(error: string): Promise<void>;
}

/**
 * Stands in for the console's calls: records each request, and the test answers it later, in any order, or
 * never. Its open requests count among what a closed page leaves behind.
 */
export class ScriptedConsoleServer implements ConsoleSessionCalls {
  csrf = '';
  onSessionEnded: () => void = () => {};
  readonly requests: ScriptedConsoleRequest[] = [];

  post<P extends ConsoleJsonPath>(path: P, body: ConsoleRequestOf<P>): Promise<Result<ConsoleAnswerOf<P>>> {
    return this.record(path, body);
  }

  postForm<P extends ConsoleFormPath>(
    path: P,
    request: ConsoleRequestOf<P>,
  ): Promise<Result<ConsoleAnswerOf<P>>> {
    return this.record(path, request);
  }

  private record<P extends ConsolePath>(
    path: P,
    body: ConsoleRequestOf<P>,
  ): Promise<Result<ConsoleAnswerOf<P>>> {
    return new Promise((resolve) => {
      const answer = async (result: Result<ConsoleAnswerOf<P>>, ended = false) => {
        if (request.answered) throw new Error(`${path} was answered already`);
        request.answered = true;
        if (ended) this.onSessionEnded();
        resolve(result);
        await settle();
      };
      const request: ScriptedConsoleRequest<P> = {
        path,
        body,
        csrf: this.csrf,
        answered: false,
        ok: (data) => answer({ ok: true, data }),
        refuse: (error) => answer({ ok: false, error }),
        endSession: (error) => answer({ ok: false, error }, true),
      };
      this.requests.push(request as unknown as ScriptedConsoleRequest);
    });
  }

  /** The one unanswered request to a path; fails the test when there is none or several. */
  pending<P extends ConsolePath>(path: P): ScriptedConsoleRequest<P> {
    const open = this.requests.filter((request) => request.path === path && !request.answered);
    if (open.length !== 1) {
      const waiting = this.requests.filter((request) => !request.answered).map((request) => request.path);
      throw new Error(
        `expected one open request to ${path}, found ${open.length}; open: ${waiting.join(', ')}`,
      );
    }
    return open[0] as unknown as ScriptedConsoleRequest<P>;
  }

  get openCount(): number {
    return this.requests.filter((request) => !request.answered).length;
  }
}
