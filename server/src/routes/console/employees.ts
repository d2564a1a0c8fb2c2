import { consolePaths, EmployeeAction, EmployeeQuery, NewEmployeeBody } from '@dorodiz/contract/console';
import type { FastifyInstance } from 'fastify';
import {
  clearEmployeePin,
  createEmployeeInConsole,
  endEmployeeSessions,
  listEmployees,
  resetEmployeePassword,
} from '../../domain/console/employees';
import { consolePost } from './route';

export function employeeRoutes(app: FastifyInstance): void {
  consolePost(app, consolePaths.pegawai, EmployeeQuery, (query: EmployeeQuery, actor, request) =>
    listEmployees(request.server.context, actor, query),
  );
  consolePost(app, consolePaths.pegawaiBaru, NewEmployeeBody, (body: NewEmployeeBody, actor, request) =>
    createEmployeeInConsole(request.server.context, actor, body),
  );
  consolePost(app, consolePaths.pegawaiSandi, EmployeeAction, (body: EmployeeAction, actor, request) =>
    resetEmployeePassword(request.server.context, actor, body.pegawaiId),
  );
  consolePost(
    app,
    consolePaths.pegawaiHapusPin,
    EmployeeAction,
    async (body: EmployeeAction, actor, request) => {
      await clearEmployeePin(request.server.context, actor, body.pegawaiId);
      return { success: true };
    },
  );
  consolePost(
    app,
    consolePaths.pegawaiAkhiriSesi,
    EmployeeAction,
    async (body: EmployeeAction, actor, request) => {
      await endEmployeeSessions(request.server.context, actor, body.pegawaiId);
      return { success: true };
    },
  );
}
