// The object-storage back end (FILE_STORE=s3): any S3-compatible service, addressed by path
// (endpoint/bucket/key) and sending or checking checksums only where the protocol requires
// them, which is what services other than AWS's own accept.
import { Readable, Transform } from 'node:stream'
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import { checkKey, checkPrefix, clampRange, type ByteRange, type FileBody, type FileStore, type StoredFile } from './store.ts'

export interface S3Settings {
  endpoint: string
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: string
}

function isMissing(error: unknown): boolean {
  if (!(error instanceof S3ServiceException)) return false
  return error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404
}

/** An object's ETag without its quotes (an MD5 of the bytes for a single-part upload). */
function bare(etag: string | undefined): string {
  return (etag ?? '').replace(/^(W\/)?"|"$/g, '')
}

function described(key: string, size: number | undefined, modified: Date | undefined, etag: string | undefined): StoredFile {
  return { key, size: size ?? 0, modified: modified?.getTime() ?? 0, etag: bare(etag) }
}

/** A stream of bytes `start` to `end` of the stream piped into it. */
function slice(range: ByteRange): Transform {
  let offset = 0
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const from = Math.max(range.start - offset, 0)
      const to = Math.min(range.end + 1 - offset, chunk.length)
      offset += chunk.length
      done(null, from < to ? chunk.subarray(from, to) : undefined)
    },
  })
}

/** The range an answer says it holds (`content-range: bytes a-b/size`). */
function sentRange(contentRange: string | undefined): ByteRange | undefined {
  const m = /^bytes (\d+)-(\d+)\//.exec(contentRange ?? '')
  return m ? { start: Number(m[1]), end: Number(m[2]) } : undefined
}

/** The whole size of an object from a ranged answer's `content-range: bytes a-b/size`. */
function totalSize(contentRange: string | undefined): number | undefined {
  const m = /\/(\d+)$/.exec(contentRange ?? '')
  return m ? Number(m[1]) : undefined
}

export function s3Store(settings: S3Settings): FileStore {
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: true,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const Bucket = settings.bucket

  async function head(key: string): Promise<StoredFile | null> {
    try {
      const answer = await client.send(new HeadObjectCommand({ Bucket, Key: checkKey(key) }))
      return described(key, answer.ContentLength, answer.LastModified, answer.ETag)
    } catch (error) {
      if (isMissing(error)) return null
      throw error
    }
  }

  return {
    kind: 's3',
    async put(key, bytes) {
      const answer = await client.send(new PutObjectCommand({ Bucket, Key: checkKey(key), Body: bytes, ContentLength: bytes.length }))
      // The service keeps its own time of the write (what readers are told); this one is near it.
      return described(key, bytes.length, new Date(), answer.ETag)
    },
    async get(key, range?: ByteRange): Promise<FileBody | null> {
      let part: ByteRange | undefined
      if (range) {
        const file = await head(key)
        if (!file) return null
        const clamped = clampRange(range, file.size)
        if (!clamped) throw new RangeError(`range ${range.start}-${range.end} lies outside ${key} (${file.size} bytes)`)
        part = clamped
      }
      try {
        const answer = await client.send(
          new GetObjectCommand({ Bucket, Key: checkKey(key), Range: part ? `bytes=${part.start}-${part.end}` : undefined }),
        )
        const size = part ? (totalSize(answer.ContentRange) ?? answer.ContentLength) : answer.ContentLength
        const file = described(key, size, answer.LastModified, answer.ETag)
        const whole = answer.Body instanceof Readable ? answer.Body : Readable.from([Buffer.from(await answer.Body!.transformToByteArray())])
        if (!part) return { ...file, body: whole }
        // HTTP lets a server ignore a Range and send the whole object, and some S3-compatible
        // ones send more than was asked (bytes=0-0 as the whole object): cut the part out here.
        const sent = sentRange(answer.ContentRange) ?? { start: 0, end: (size ?? 0) - 1 }
        if (sent.start > part.start || sent.end < part.end) {
          whole.destroy()
          throw new Error(`the object store sent bytes ${sent.start}-${sent.end} of ${key} for ${part.start}-${part.end}`)
        }
        const exact = sent.start === part.start && sent.end === part.end
        const body = exact ? whole : whole.pipe(slice({ start: part.start - sent.start, end: part.end - sent.start }))
        return { ...file, body, range: part }
      } catch (error) {
        if (isMissing(error)) return null
        throw error
      }
    },
    head,
    async delete(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: checkKey(key) }))
    },
    async list(prefix) {
      checkPrefix(prefix)
      const found: StoredFile[] = []
      let token: string | undefined
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix: prefix || undefined, ContinuationToken: token }))
        for (const o of page.Contents ?? []) if (o.Key) found.push(described(o.Key, o.Size, o.LastModified, o.ETag))
        token = page.IsTruncated ? page.NextContinuationToken : undefined
      } while (token)
      return found.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }))
    },
    async close() {
      client.destroy()
    },
  }
}
