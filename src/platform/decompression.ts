// The platform's own inflater: DecompressionStream, in browsers and in Node. Hermes, the phones' JavaScript
// engine, has none; there the readers inflate with fflate.
export type NativeFormat = 'deflate' | 'gzip';

/** Why a stream has no text; `tooLarge` when only the size bound stood in the way. */
export type Refusal = { error: string; tooLarge?: true };

export type NativeInflated = { chunks: Uint8Array[]; length: number } | Refusal;

/** The refusal of a stream whose text would pass `limit` bytes. */
export const tooLarge = (limit: number): Refusal => ({
  error: `inflated text exceeds ${limit} bytes`,
  tooLarge: true,
});

export function hasNativeInflater(): boolean {
  return typeof globalThis.DecompressionStream === 'function';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Inflates the bytes of one zlib ("deflate") or gzip stream, laid end to end from `parts`. The inflater checks
// the stream's trailer and refuses a stream that ends early. Its output is read chunk by chunk and refused,
// the inflation cancelled, once it passes `limit` bytes.
export async function inflateNatively(
  format: NativeFormat,
  parts: readonly Uint8Array[],
  limit: number,
): Promise<NativeInflated> {
  const inflater = new DecompressionStream(format);
  const writer = inflater.writable.getWriter();
  const reader = inflater.readable.getReader();
  // Written while the output is read, or the inflater's back pressure would stall the writes.
  const writing = (async () => {
    for (const part of parts) await writer.write(part as Uint8Array<ArrayBuffer>);
    await writer.close();
  })();
  // A failed write also fails the read below, which reports it.
  writing.catch(() => undefined);
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.length;
      if (length > limit) {
        await reader.cancel().catch(() => undefined);
        return tooLarge(limit);
      }
      chunks.push(value);
    }
    await writing;
  } catch (error) {
    return { error: errorText(error) };
  }
  return { chunks, length };
}
