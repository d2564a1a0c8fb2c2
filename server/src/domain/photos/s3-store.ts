/*
 * Implements the photo store on an S3 bucket. Each operation that needs the bucket first awaits
 * one lazily made connection, then sends a single command, except listing, which sends one per
 * page. Reads turn a missing object into null or false and let every other error through.
 */
import type * as Sdk from '@aws-sdk/client-s3';
import type { S3Settings } from '../../config';
import type { PhotoStore } from './store';

/**
 * Holds the promise, not the module, so calls that arrive during loading share one import. The
 * import at the top is type-only and loads nothing at run time.
 */
let library: Promise<typeof Sdk> | undefined;
/** Loaded when the store is first used: a server on the local folder never needs the SDK's memory. */
const s3Sdk = () => (library ??= import('@aws-sdk/client-s3'));

/**
 * The status check also catches a 404 that arrives as neither of the two error classes.
 */
const isMissing = (sdk: typeof Sdk, error: unknown) =>
  error instanceof sdk.NoSuchKey ||
  error instanceof sdk.NotFound ||
  (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404;

/** The pictures as objects in one bucket, shared by every server process and machine. */
export function s3PhotoStore(settings: S3Settings): PhotoStore {
  // One client per store, made at the first operation; simultaneous first calls await the same
  // promise.
  let connection: Promise<{ sdk: typeof Sdk; client: Sdk.S3Client }> | undefined;
  const connected = () => (connection ??= s3Sdk().then((sdk) => ({ sdk, client: clientOf(sdk, settings) })));
  const Bucket = settings.bucket;
  // Nothing is put between prefix and key: "app/" with "a/b.jpg" gives "app/a/b.jpg", while "app"
  // would give "appa/b.jpg".
  const keyOf = (key: string) => settings.prefix + key;
  return {
    kind: 's3',
    async put(key, data, contentType) {
      const { sdk, client } = await connected();
      await client.send(
        new sdk.PutObjectCommand({ Bucket, Key: keyOf(key), Body: data, ContentType: contentType }),
      );
    },
    async get(key) {
      const { sdk, client } = await connected();
      try {
        const answer = await client.send(new sdk.GetObjectCommand({ Bucket, Key: keyOf(key) }));
        if (answer.Body === undefined) return null;
        return Buffer.from(await answer.Body.transformToByteArray());
      } catch (error) {
        if (isMissing(sdk, error)) return null;
        throw error;
      }
    },
    async has(key) {
      const { sdk, client } = await connected();
      try {
        // A HEAD request asks for the object's metadata without fetching its content.
        await client.send(new sdk.HeadObjectCommand({ Bucket, Key: keyOf(key) }));
        return true;
      } catch (error) {
        if (isMissing(sdk, error)) return false;
        throw error;
      }
    },
    async remove(key) {
      const { sdk, client } = await connected();
      await client.send(new sdk.DeleteObjectCommand({ Bucket, Key: keyOf(key) }));
    },
    async list(folder) {
      const { sdk, client } = await connected();
      // The closing slash keeps a folder "a" from also matching keys under "ab/".
      const Prefix = `${keyOf(folder)}/`;
      const names: string[] = [];
      let ContinuationToken: string | undefined;
      // S3 answers in pages, so the token of each truncated page is sent with the next request
      // until none is left.
      do {
        const page = await client.send(
          new sdk.ListObjectsV2Command({ Bucket, Prefix, Delimiter: '/', ContinuationToken }),
        );
        // Cuts the prefix off, leaving bare file names: "app/a/b.jpg" becomes "b.jpg".
        for (const object of page.Contents ?? []) if (object.Key) names.push(object.Key.slice(Prefix.length));
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken !== undefined);
      return names;
    },
    // S3 keys need no folders made beforehand.
    async prepare() {},
    close() {
      // Does nothing when the store was never used, so closing doesn't load the SDK.
      void connection?.then(({ client }) => client.destroy());
    },
  };
}

function clientOf(sdk: typeof Sdk, settings: S3Settings): Sdk.S3Client {
  // A null endpoint or null credentials are left out altogether, so the SDK falls back to its own
  // defaults.
  return new sdk.S3Client({
    region: settings.region,
    forcePathStyle: settings.pathStyle,
    // Checksums only where S3 itself requires them: many S3-compatible services do not read the newer ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    ...(settings.endpoint === null ? {} : { endpoint: settings.endpoint }),
    ...(settings.credentials === null ? {} : { credentials: settings.credentials }),
  });
}
