// How answers are compressed. The ping list is compressed on the reader thread that builds it, as
// the compression plugin would have, so that the main thread only sends it.
import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyRequest } from 'fastify';

/**
 * How answers are compressed; the benchmarks' transport floor compresses the same way. Brotli's
 * default window of 4 MB is held by every answer being compressed, hundreds of MB under load;
 * a 1 MB window keeps that down and compresses a long ping list nearly as well.
 */
export const COMPRESSION = {
  threshold: 1024,
  brotliOptions: {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
      [zlib.constants.BROTLI_PARAM_LGWIN]: 20,
    },
  },
};

/** What a reader thread can compress an answer body as, with the options the plugin uses. */
export type BodyEncoding = 'br' | 'gzip';
export interface BodyCompression {
  encoding: BodyEncoding;
  /** Bodies shorter than this go uncompressed, as the plugin leaves them. */
  threshold: number;
  brotli: Record<number, number>;
}

// In the compression plugin's order of preference; it puts zstd first where Node has it.
const ENCODINGS = [...('createZstdCompress' in zlib ? ['zstd'] : []), 'br', 'gzip', 'deflate', 'identity'];

/**
 * How a body built off the main thread should be compressed there: the encoding the compression
 * plugin would choose for this request, when it is one the readers write; otherwise undefined, and
 * the plugin does as it always does.
 */
export function bodyCompression(request: FastifyRequest, compressing: boolean): BodyCompression | undefined {
  if (!compressing || request.headers['x-no-compression'] !== undefined) return undefined;
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return undefined;
  // The plugin reads `*` and x-gzip as gzip.
  const encoding = negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ENCODINGS);
  return encoding === 'br' || encoding === 'gzip'
    ? { encoding, threshold: COMPRESSION.threshold, brotli: COMPRESSION.brotliOptions.params }
    : undefined;
}

/** A body compressed off the main thread, or as it was when `encoding` is undefined. */
export interface EncodedBody {
  body: Buffer;
  encoding: BodyEncoding | undefined;
  /** Hands the body's memory back for another answer, once nothing reads `body` any more. */
  release?: () => void;
}
