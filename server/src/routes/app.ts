import { paths } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { findEmployee } from '../db/employees';
import { readIntegerSetting } from '../db/settings';
import { checkPin, clearPin, setPin } from '../domain/pin';
import { sessionOf } from '../http/request';
import { postJson } from './route';

export function appRoutes(app: FastifyInstance): void {
  const { context } = app;

  postJson(app, paths.appNeedUpdate, async (_body, request) => {
    const version = await readIntegerSetting(context.db, 'newest_app_version');
    const employee = request.session ? await findEmployee(context.db, request.session.employeeId) : undefined;
    if (!employee) return { version, token_exists: false, PegStatus: '', pin_exists: false };
    return {
      version,
      token_exists: true,
      PegStatus: employee.status,
      pin_exists: employee.pin_hash !== null,
    };
  });

  postJson(app, paths.appCheckPin, (body, request) => checkPin(context, sessionOf(request), body.pin));
  postJson(app, paths.appSetPin, (body, request) => setPin(context, sessionOf(request), body.pin));
  postJson(app, paths.appClearPin, (_body, request) => clearPin(context, sessionOf(request)));
}
