import type { AnswerOf, Path, RequestOf } from '@dorodiz/contract/client';
import type { Api, ApiResponse, RequestBody } from '../../src/api/ApiClient';
import type { Problem } from '../../src/api/AppConfig';

export interface ScriptedRequest {
  path: Path;
  body: RequestBody;
  headers: Record<string, string>;
  answered: boolean;
  /** Answers with any response record. */
  respond(response: ApiResponse<unknown>): Promise<void>;
  /** Answers `ok` with this body. */
  ok(data: unknown): Promise<void>;
  /** Answers with a failure class. */
  fail(problem: Problem, data?: unknown): Promise<void>;
}

/** Stands in for the API client: records each request, and the test answers it later, in any order, or never. */
export class ScriptedServer implements Api {
  readonly requests: ScriptedRequest[] = [];

  post<P extends Path>(
    path: P,
    body: RequestOf<P>,
    headers: Record<string, string> = {},
  ): Promise<ApiResponse<AnswerOf<P>>> {
    return this.record<AnswerOf<P>>(path, body as RequestBody, headers);
  }

  private record<T>(path: Path, body: RequestBody, headers: Record<string, string>): Promise<ApiResponse<T>> {
    return new Promise((resolve) => {
      const request: ScriptedRequest = {
        path,
        body,
        headers,
        answered: false,
        respond: async (response) => {
          if (request.answered) throw new Error(`${path} was answered already`);
          request.answered = true;
          resolve(response as ApiResponse<T>);
          await settle();
        },
        ok: (data) => request.respond({ ok: true, problem: null, data }),
        fail: (problem, data = null) => request.respond({ ok: false, problem, data }),
      };
      this.requests.push(request);
    });
  }

  /** The requests sent to one path, oldest first. */
  to(path: string): ScriptedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** The one unanswered request to a path; fails the test when there is none or several. */
  pending(path: string): ScriptedRequest {
    const open = this.to(path).filter((request) => !request.answered);
    if (open.length !== 1) throw new Error(`expected one open request to ${path}, found ${open.length}`);
    return open[0] as ScriptedRequest;
  }

  get openCount(): number {
    return this.requests.filter((request) => !request.answered).length;
  }
}

/** Lets every promise continuation that is ready run, as the event loop would between two events. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
