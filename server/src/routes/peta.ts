import { paths } from '@dorodiz/contract';
import type { FastifyMultipartBaseOptions } from '@fastify/multipart';
import type { LocationSample } from '@dorodiz/contract/sample';
import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';
import { allowedLocations } from '../domain/attendance/allowed-locations';
import { precheck } from '../domain/attendance/precheck';
import { judgeRun, type RunJudgement } from '../domain/attendance/run-judgement';
import { submitAttendance, type SubmittedForm } from '../domain/attendance/submission';
import { formText } from '../http/form-text';
import { sessionOf } from '../http/request';
import { postForm, postJson } from './route';

/**
 * About an hour of sampling at the screen's pace (some three fixes a second, none for two seconds in seven): the
 * list is never trimmed within a run, and a longer one is refused rather than judged.
 */
export const maxRunSamples = 8000;

/** The largest sample is under 130 bytes of JSON; the counters add a few more. */
const sampleRunBodyLimit = maxRunSamples * 130 + 1024;

function boundedRun(samples: readonly LocationSample[]): readonly LocationSample[] {
  if (samples.length > maxRunSamples) throw new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
  return samples;
}

function logVerdict(request: FastifyRequest, judgement: RunJudgement): void {
  request.server.context.metrics.countVerdict(judgement.verdict);
  if (judgement.verdict === 'normal') return;
  const { employeeId, sessionId } = sessionOf(request);
  request.log.warn({ employeeId, sessionId, reasons: judgement.reasons }, `gps verdict ${judgement.verdict}`);
}

/** The two parts of the form; a photo over the upload limit is noted, and the rest of the form still read. */
async function readAttendanceForm(request: FastifyRequest): Promise<SubmittedForm> {
  const form: SubmittedForm = { photo: null, photoTooLarge: false, reason: '' };
  // parts() takes the same options as files(), though its typings leave this one out.
  const options: FastifyMultipartBaseOptions = { throwFileSizeLimit: false };
  for await (const part of request.parts(options)) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (part.fieldname !== 'foto') continue;
      form.photoTooLarge = part.file.truncated;
      form.photo = part.file.truncated || data.length === 0 ? null : data;
    } else if (part.fieldname === 'alasan' && typeof part.value === 'string') {
      form.reason = formText(part.value, 'alasan');
    }
  }
  return form;
}

export function petaRoutes(app: FastifyInstance): void {
  const { context } = app;

  postJson(app, paths.petaGetAllowedLocation, (_body, request) =>
    allowedLocations(context, sessionOf(request).employeeId),
  );

  postJson(
    app,
    paths.petaGpsAnalysis,
    async (body, request) => {
      const judgement = await judgeRun(context, sessionOf(request), boundedRun(body.jsondata));
      logVerdict(request, judgement);
      return { mockStatus: judgement.verdict, ...judgement.steering };
    },
    { bodyLimit: sampleRunBodyLimit },
  );

  postJson(
    app,
    paths.petaPrePostAbsensi,
    async (body, request) => {
      const outcome = await precheck(context, sessionOf(request), boundedRun(body.jsondata));
      logVerdict(request, outcome.judgement);
      return outcome.answer;
    },
    { bodyLimit: sampleRunBodyLimit },
  );

  postForm(app, paths.petaPostAbsensi, (request) =>
    submitAttendance(context, sessionOf(request), request.device, () => readAttendanceForm(request)),
  );
}
