import { Negotiator } from '@fastify/accept-negotiator';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

// Below this an answer and its headers fit in one packet anyway.
const SMALLEST_COMPRESSED = 1024;

/**
 * The JSON text of a kept answer, and its brotli and gzip forms. A form is made the
 * second time it is asked for, not the first: an answer asked once after a change
 * goes out as it is, and costs no compression. Quality 5 of brotli compresses these
 * answers within a few per cent of 11 in a hundredth of the time.
 */
export class KeptText {
  readonly text: Buffer;
  private readonly encoded: Partial<Record<Encoding, Buffer>> = {};
  private readonly asked: Partial<Record<Encoding, boolean>> = {};

  constructor(text: string) {
    this.text = Buffer.from(text);
  }

  /** Whether this answer has compressed forms at all (the answer varies with Accept-Encoding). */
  get compressible(): boolean {
    return this.text.length >= SMALLEST_COMPRESSED;
  }

  /** The text in `encoding`, or undefined while it has not been asked for before. */
  in(encoding: Encoding): Buffer | undefined {
    const done = this.encoded[encoding];
    if (done !== undefined) return done;
    if (!this.asked[encoding]) {
      this.asked[encoding] = true;
      return undefined;
    }
    const made =
      encoding === 'br'
        ? brotliCompressSync(this.text, {
            params: {
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_QUALITY]: 5,
              [constants.BROTLI_PARAM_SIZE_HINT]: this.text.length,
            },
          })
        : gzipSync(this.text, { level: 9 });
    this.encoded[encoding] = made;
    return made;
  }
}

/** Accept-Encoding values seen, each with the encoding it picks; a few in practice. */
class SmallCache<V> extends Map<string, V> {
  override set(key: string, value: V): this {
    if (this.size >= 100) this.clear();
    return super.set(key, value);
  }
}

const negotiator = new Negotiator({ supportedValues: ['br', 'gzip'], cache: new SmallCache() });

/** The encoding an Accept-Encoding header asks for among brotli and gzip (q-values weighed), if any. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (typeof header !== 'string') return undefined;
  return (negotiator.negotiate(header) as Encoding | null) ?? undefined;
}
