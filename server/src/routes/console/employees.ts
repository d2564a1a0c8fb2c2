import {
  consolePaths,
  DeactivateEmployeeBody,
  EditEmployeeBody,
  EmployeeAction,
  EmployeeQuery,
  MoveEmployeeBody,
  NewEmployeeBody,
} from '@dorodiz/contract/console';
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
  consolePost(
    app,
    consolePaths.pegawaiUbah,
    EditEmployeeBody,
    async (body: EditEmployeeBody, actor, request) => {
      await editEmployee(request.server.context, actor, body);
      return { success: true };
    },
  );
  consolePost(
    app,
    consolePaths.pegawaiPindah,
    MoveEmployeeBody,
    async (body: MoveEmployeeBody, actor, request) => {
      await moveEmployee(request.server.context, actor, body);
      return { success: true };
    },
  );
  consolePost(
    app,
    consolePaths.pegawaiNonaktif,
    DeactivateEmployeeBody,
    async (body: DeactivateEmployeeBody, actor, request) => {
      await deactivateEmployee(request.server.context, actor, body);
      return { success: true };
    },
  );
}
