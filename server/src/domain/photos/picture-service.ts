import net from 'node:net';
import { ImageRejected, ImageTooLarge, pictureRecipes, type MadePictures, type PictureKind } from './recipes';

/** The picture process's queue is full or the process cannot be reached: the request is asked to come back. */
export class PicturesBusy extends Error {
  constructor(reason: string) {
    super(`pictures cannot be made now: ${reason}`);
  }
}

/** How many pictures the process makes at once, and how many more may wait for a turn. */
export interface PictureLimits {
  threads: number;
  waiting: number;
}

interface Head {
  id: number;
  kind?: PictureKind;
  /** The answer's pictures, by name, with their lengths in the bytes that follow, in this order. */
  parts?: [string, number][];
  refused?: { message: string; maxPixels?: number };
  busy?: true;
  fault?: string;
}

/** One message: a 4-byte length and a JSON head, then a 4-byte length and the bytes. */
function send(socket: net.Socket, head: Head, data: readonly Buffer[]): void {
  const headBytes = Buffer.from(JSON.stringify(head));
  const prefix = Buffer.allocUnsafe(8 + headBytes.length);
  prefix.writeUInt32BE(headBytes.length, 0);
  headBytes.copy(prefix, 4);
  prefix.writeUInt32BE(
    data.reduce((sum, part) => sum + part.length, 0),
    4 + headBytes.length,
  );
  socket.cork();
  socket.write(prefix);
  for (const part of data) socket.write(part);
  socket.uncork();
}

/**
 * Cuts the messages out of a stream of chunks. The chunks of a message are joined once it is whole, not at each
 * chunk (an upload of megabytes comes in dozens). A stream that is not such messages is cut off.
 */
function onMessages(socket: net.Socket, deliver: (head: Head, data: Buffer) => void): void {
  let chunks: Buffer[] = [];
  let length = 0;
  /** Bytes the next message needs before it can be read; 8 until its lengths are known. */
  let needed = 8;
  socket.on('data', (chunk: Buffer) => {
    chunks.push(chunk);
    length += chunk.length;
    while (length >= needed) {
      const pending = chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks, length);
      chunks = [pending];
      const headLength = pending.readUInt32BE(0);
      if (pending.length < 8 + headLength) {
        needed = 8 + headLength;
        return;
      }
      const end = 8 + headLength + pending.readUInt32BE(4 + headLength);
      if (pending.length < end) {
        needed = end;
        return;
      }
      let head: Head;
      try {
        head = JSON.parse(pending.subarray(4, 4 + headLength).toString()) as Head;
      } catch {
        socket.destroy();
        return;
      }
      // A copy: the rest of the chunk must not be kept alive by the bytes handed on.
      const data = Buffer.from(pending.subarray(8 + headLength, end));
      const rest = pending.subarray(end);
      chunks = rest.length === 0 ? [] : [rest];
      length = rest.length;
      needed = 8;
      deliver(head, data);
    }
  });
}

/**
 * The picture process: it alone loads libvips and makes every picture of the machine's workers, which send it
 * the uploaded bytes and get the encoded pictures back. At most `threads` pictures are made at once (libuv's
 * pool is sized to match); past `waiting` more, a request is answered busy at once instead of queued.
 */
export function servePictures(socketPath: string, limits: PictureLimits): PictureService {
  const connections = new Set<net.Socket>();
  let running = 0;
  const queue: (() => Promise<void>)[] = [];
  const next = () => {
    const job = queue.shift();
    if (job === undefined) return;
    running += 1;
    void job().finally(() => {
      running -= 1;
      next();
    });
  };
  const server = net.createServer((socket) => {
    connections.add(socket);
    socket.on('close', () => connections.delete(socket));
    socket.on('error', () => socket.destroy());
    onMessages(socket, (head, data) => {
      const { id, kind } = head;
      if (kind === undefined || !Object.hasOwn(pictureRecipes, kind)) {
        send(socket, { id, fault: `no such picture kind: ${String(kind)}` }, []);
        return;
      }
      if (running >= limits.threads && queue.length >= limits.waiting) {
        send(socket, { id, busy: true }, []);
        return;
      }
      queue.push(async () => {
        try {
          const made: Record<string, Buffer> = await pictureRecipes[kind](data);
          const parts = Object.entries(made);
          send(
            socket,
            { id, parts: parts.map(([name, bytes]) => [name, bytes.length]) },
            parts.map(([, b]) => b),
          );
        } catch (error) {
          if (error instanceof ImageRejected) {
            const maxPixels = error instanceof ImageTooLarge ? error.maxPixels : undefined;
            send(
              socket,
              { id, refused: { message: error.message, ...(maxPixels ? { maxPixels } : {}) } },
              [],
            );
          } else send(socket, { id, fault: error instanceof Error ? error.message : String(error) }, []);
        }
      });
      if (running < limits.threads) next();
    });
  });
  const listening = new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, resolve);
  });
  return {
    listening,
    close: () =>
      new Promise<void>((resolve) => {
        // A worker's connection stays open between pictures: it is ended here, and the worker's pictures in
        // flight are answered busy there.
        server.close(() => resolve());
        for (const socket of connections) socket.destroy();
      }),
  };
}

export interface PictureService {
  listening: Promise<void>;
  close(): Promise<void>;
}

interface Waiting {
  socket: net.Socket;
  resolve(head: Head, data: Buffer): void;
  reject(error: Error): void;
}

/** A worker's line to the picture process, opened at the first picture and again after it broke. */
export class PictureClient {
  #socket: net.Socket | null = null;
  #nextId = 1;
  readonly #waiting = new Map<number, Waiting>();

  constructor(readonly socketPath: string) {}

  make<K extends PictureKind>(kind: K, data: Buffer): Promise<MadePictures<K>> {
    const socket = this.#connected();
    const id = this.#nextId++;
    return new Promise<MadePictures<K>>((resolve, reject) => {
      this.#waiting.set(id, {
        socket,
        resolve: (head, bytes) => {
          if (head.busy)
            return reject(new PicturesBusy('every picture thread is busy and its queue is full'));
          if (head.refused) {
            const { message, maxPixels } = head.refused;
            return reject(
              maxPixels === undefined ? new ImageRejected(message) : new ImageTooLarge(maxPixels),
            );
          }
          if (head.parts === undefined)
            return reject(new Error(`picture process: ${head.fault ?? 'no answer'}`));
          const made: Record<string, Buffer> = {};
          let at = 0;
          for (const [name, length] of head.parts) {
            made[name] = bytes.subarray(at, at + length);
            at += length;
          }
          resolve(made as MadePictures<K>);
        },
        reject,
      });
      send(socket, { id, kind }, [data]);
    });
  }

  #connected(): net.Socket {
    if (this.#socket !== null) return this.#socket;
    const socket = net.connect(this.socketPath);
    const broken = (reason: string) => {
      if (this.#socket === socket) this.#socket = null;
      for (const [id, waiting] of this.#waiting) {
        if (waiting.socket !== socket) continue;
        this.#waiting.delete(id);
        waiting.reject(new PicturesBusy(reason));
      }
      socket.destroy();
    };
    socket.on('error', (error) => broken(error.message));
    socket.on('close', () => broken('the picture process closed the connection'));
    onMessages(socket, (head, data) => {
      const waiting = this.#waiting.get(head.id);
      this.#waiting.delete(head.id);
      waiting?.resolve(head, data);
    });
    this.#socket = socket;
    return socket;
  }
}
