import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { servePictures, type PictureLimits } from './domain/photos/picture-service';
import { pictureSocketVariable } from './domain/uploads';
import { onceAsked, onSignals } from './lifecycle';

const roleVariable = 'DORODIZ_PICTURE_PROCESS';
const limitsVariable = 'DORODIZ_PICTURE_LIMITS';
const restartDelayMs = 1000;

/** Whether this process was started as the machine's picture process. */
export function isPictureProcess(): boolean {
  return process.env[roleVariable] === '1';
}

/** Serves the workers' pictures until the primary that started this process stops it or goes. */
export function runPictureProcess(): void {
  const socketPath = process.env[pictureSocketVariable] ?? '';
  const limits = JSON.parse(process.env[limitsVariable] ?? '{}') as PictureLimits;
  fs.rmSync(socketPath, { force: true });
  const service = servePictures(socketPath, limits);
  onceAsked(
    () => void service.close().then(() => process.exit(0)),
    onSignals,
    (listener) => process.once('disconnect', listener),
  );
}

export interface PictureProcess {
  pid(): number | undefined;
  stop(): void;
}

/**
 * Starts the machine's picture process beside its workers (none when its thread count is 0), so that no worker loads libvips or holds its
 * buffers, and starts it again when it ends. Workers forked after this send it their pictures, through a socket
 * in a folder only this user may open.
 */
export function startPictureProcess(limits: PictureLimits): PictureProcess | null {
  if (limits.threads === 0) return null;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dorodiz-pictures-'));
  const socketPath = path.join(folder, 'pictures.sock');
  let child: ChildProcess | null = null;
  let stopping = false;
  const start = () => {
    const started = fork(process.argv[1] ?? '', process.argv.slice(2), {
      execArgv: process.execArgv,
      env: {
        ...process.env,
        [roleVariable]: '1',
        [limitsVariable]: JSON.stringify(limits),
        [pictureSocketVariable]: socketPath,
        // One libvips thread per picture, and as many of libuv's threads as pictures made at once.
        UV_THREADPOOL_SIZE: String(limits.threads),
      },
    });
    child = started;
    started.on('exit', (code) => {
      child = null;
      if (stopping) return;
      console.error(`Dorodiz: the picture process stopped (${code}); starting another`);
      setTimeout(() => {
        if (!stopping) start();
      }, restartDelayMs);
    });
  };
  start();
  process.env[pictureSocketVariable] = socketPath;
  // However the primary ends, its socket's folder goes with it; the picture process ends when it loses its parent.
  process.once('exit', () => fs.rmSync(folder, { recursive: true, force: true }));
  return {
    pid: () => child?.pid,
    stop() {
      stopping = true;
      child?.kill('SIGTERM');
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
