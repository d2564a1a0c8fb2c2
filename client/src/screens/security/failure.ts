import { AppConfig, type Problem } from '../../api/AppConfig';

/** How long the phone vibrates at an employee's mistake (an empty field, a wrong or short pattern). */
export const USER_ERROR_VIBRATION_MS = 100;

/** How the sign-in form words a failed exchange: with the bare failure code. */
export function failureText(problem: string): string {
  return `Error : ${problem}, silahkan ulangi.`;
}

/** The employee's message for a failed exchange; a class without one falls back to its code. */
export function failureMessage(problem: Problem): string {
  return AppConfig.ApiError(problem) || failureText(problem);
}
