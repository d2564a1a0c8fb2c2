import { AppConfig, type Problem } from '../../api/AppConfig';

/** How the sign-in form words a failed exchange: with the bare failure code. */
export function failureText(problem: string): string {
  return `Error : ${problem}, silahkan ulangi.`;
}

/** The employee's message for a failed exchange; a class without one falls back to its code. */
export function failureMessage(problem: Problem): string {
  return AppConfig.ApiError(problem) || failureText(problem);
}
