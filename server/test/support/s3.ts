import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';

export interface LocalS3 {
  /** The settings that point the server's photo store at it. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

/** A local S3-compatible server with one empty bucket, in a folder of its own. */
export async function startLocalS3(bucket = 'dorodiz-photos'): Promise<LocalS3> {
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  return {
    env: {
      DORODIZ_PHOTO_STORE: 's3',
      DORODIZ_S3_BUCKET: bucket,
      DORODIZ_S3_ENDPOINT: `http://127.0.0.1:${port}`,
      // The local server's fixed credentials.
      DORODIZ_S3_ACCESS_KEY_ID: 'S3RVER',
      DORODIZ_S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    async stop() {
      await server.close();
      await fs.rm(directory, { recursive: true, force: true });
    },
  };
}
