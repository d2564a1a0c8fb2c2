import { buildSettings, type BuildSettings } from './settings';

export type ProblemCode =
  'CLIENT_ERROR' | 'SERVER_ERROR' | 'TIMEOUT_ERROR' | 'CONNECTION_ERROR' | 'NETWORK_ERROR';
/**
 * A failure outside the five classes: a cancelled request, or a file of the form that the phone could not read
 * (nothing reached the network). Neither has a message of the table; a screen that sends files says its own.
 */
export type OtherProblem = 'CANCEL_ERROR' | 'UNKNOWN_ERROR' | 'FILE_ERROR';
export type Problem = ProblemCode | OtherProblem;

const noAnswer = 'Tidak ada respon dari server, silahkan periksa jaringan dan ulangi beberapa saat lagi.';
const messages: Record<ProblemCode, string> = {
  CLIENT_ERROR: 'Tidak dapat mengambil data ke server, silahkan ulangi.',
  SERVER_ERROR: 'Terdapat masalah di server, silahkan ulangi beberapa saat lagi.',
  TIMEOUT_ERROR: noAnswer,
  CONNECTION_ERROR: noAnswer,
  NETWORK_ERROR: 'Koneksi jaringan Anda sepertinya terputus saat sedang memproses data, silahkan ulangi.',
};

export function makeAppConfig(settings: BuildSettings) {
  return {
    APIBaseURL: settings.apiBaseURL,
    APPToken: settings.appToken,
    GeoAPIKey: settings.geoApiKey,
    /** The message for a failure class; empty for none or for a class without one. */
    ApiError(problem: Problem | null | undefined): string {
      return problem && problem in messages ? messages[problem as ProblemCode] : '';
    },
  };
}

export const AppConfig = makeAppConfig(buildSettings);

/**
 * How the sign-in form and the profile word a failed exchange: the failure code inside a sentence, so the
 * employee can quote it to the help desk and never reads a bare code.
 */
export function failureText(problem: string): string {
  return `Error : ${problem}, silahkan ulangi.`;
}

/** The employee's message for a failed exchange; a class without one falls back to its code in a sentence. */
export function failureMessage(problem: Problem): string {
  return AppConfig.ApiError(problem) || failureText(problem);
}
