/*
 * Maps the console's employee administration onto domain functions, handing each the server
 * context and the acting account. The list, the creation and the password reset return the
 * domain's own answer; for the other changes the route waits for the domain and then answers
 * success itself.
 */
import { consolePaths } from '@dorodiz/contract/console';
import type { FastifyInstance } from 'fastify';
import {
  clearEmployeePin,
  createEmployeeInConsole,
  deactivateEmployee,
  editEmployee,
  endEmployeeSessions,
  listEmployees,
  moveEmployee,
  resetEmployeePassword,
} from '../../domain/console/employees';
import { consolePost } from './route';

export function employeeRoutes(app: FastifyInstance): void {
  consolePost(app, consolePaths.pegawai, (query, actor, request) =>
    listEmployees(request.server.context, actor, query),
  );
  consolePost(app, consolePaths.pegawaiBaru, (body, actor, request) =>
    createEmployeeInConsole(request.server.context, actor, body),
  );
  // Only the employee's id is handed on, so nothing else in the body can influence the new
  // password.
  consolePost(app, consolePaths.pegawaiSandi, (body, actor, request) =>
    resetEmployeePassword(request.server.context, actor, body.pegawaiId),
  );
  consolePost(app, consolePaths.pegawaiHapusPin, async (body, actor, request) => {
    // Awaited before answering: a ConsoleRefused thrown in here reaches the console's error
    // handler and leaves with its own status and text, so `success: true` is sent only once the
    // call has resolved.
    await clearEmployeePin(request.server.context, actor, body.pegawaiId);
    return { success: true };
  });
  consolePost(app, consolePaths.pegawaiAkhiriSesi, async (body, actor, request) => {
    await endEmployeeSessions(request.server.context, actor, body.pegawaiId);
    return { success: true };
  });
  consolePost(app, consolePaths.pegawaiUbah, async (body, actor, request) => {
    await editEmployee(request.server.context, actor, body);
    return { success: true };
  });
  consolePost(app, consolePaths.pegawaiPindah, async (body, actor, request) => {
    await moveEmployee(request.server.context, actor, body);
    return { success: true };
  });
  consolePost(app, consolePaths.pegawaiNonaktif, async (body, actor, request) => {
    await deactivateEmployee(request.server.context, actor, body);
    return { success: true };
  });
}
