// Text parts of a multipart form, read as the bytes that were sent. The form parser decodes a
// text part by the charset the part declares and puts U+FFFD in place of bytes it cannot decode,
// so neither a foreign charset nor broken bytes would be seen; the declared charsets are read
// here from the part headers as the body streams past, and the bytes are decoded strictly.

const MAX_HEADER_BYTES = 16 * 1024;
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary of a multipart content type, or undefined. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  const match = /;\s*boundary\s*=\s*(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2]) : undefined;
}

export interface PartHeaders {
  /** Feeds the next chunk of the body, before the form parser sees it. */
  push(chunk: Buffer): void;
  /** The charset the part at this position (0 for the first) declares, lower case. */
  charsetOf(index: number): string | undefined;
}

/** Collects the header block of every part of a body with this boundary. */
export function partHeaders(boundary: string): PartHeaders {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const blocks: string[] = [];
  // The body's first delimiter has no line break before it.
  let carry = Buffer.from('\r\n');
  let inHeader = false;
  let finished = false;
  return {
    push(chunk) {
      if (finished) return;
      let data = carry.length ? Buffer.concat([carry, chunk]) : chunk;
      carry = Buffer.alloc(0);
      for (;;) {
        if (!inHeader) {
          const at = data.indexOf(delimiter);
          if (at < 0) {
            // Keep what could be the start of a delimiter cut by the chunk's end.
            carry = Buffer.from(data.subarray(Math.max(0, data.length - delimiter.length - 1)));
            return;
          }
          if (data.length < at + delimiter.length + 2) {
            carry = Buffer.from(data.subarray(at));
            return;
          }
          data = data.subarray(at + delimiter.length);
          if (data[0] === 0x2d && data[1] === 0x2d) {
            finished = true;
            return;
          }
          inHeader = true;
        }
        const end = data.indexOf(HEADER_END);
        if (end < 0) {
          // Headers longer than this are not a form the parser takes either.
          if (data.length > MAX_HEADER_BYTES) finished = true;
          else carry = Buffer.from(data);
          return;
        }
        blocks.push(data.subarray(0, end).toString('latin1'));
        data = data.subarray(end + HEADER_END.length);
        inHeader = false;
      }
    },
    charsetOf(index) {
      const block = blocks[index];
      if (block === undefined) return undefined;
      const type = /^content-type\s*:(.*)$/im.exec(block)?.[1];
      const charset = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(type ?? '');
      return charset ? (charset[1] ?? charset[2]).toLowerCase() : undefined;
    },
  };
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * A text part's value: its bytes as UTF-8, or why it is refused. Strict UTF-8 holds no lone
 * surrogate, so this is the JSON body's check as well.
 */
export function partText(
  name: string,
  bytes: Uint8Array,
  charset: string | undefined,
): { ok: true; text: string } | { ok: false; detail: string } {
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
    return {
      ok: false,
      detail: `"${name}" alanı UTF-8 olmalı; gönderilen karakter kümesi (${charset.slice(0, 40)}) kabul edilmiyor.`,
    };
  }
  try {
    return { ok: true, text: strictUtf8.decode(bytes) };
  } catch {
    return { ok: false, detail: `"${name}" alanı geçerli UTF-8 değil; kaydedilmedi.` };
  }
}
