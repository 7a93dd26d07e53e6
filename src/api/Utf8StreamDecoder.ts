export class Utf8DecodeError extends Error {
  constructor(
    offset: number,
    /** The text of this call's bytes before the fault, so that a reader loses nothing that was valid. */
    readonly textBefore: string,
  ) {
    super(`invalid UTF-8 at byte ${offset} of the answer`);
    this.name = 'Utf8DecodeError';
  }
}

function text(units: number[]): string {
  let out = '';
  for (let i = 0; i < units.length; i += 4096) out += String.fromCharCode(...units.slice(i, i + 4096));
  return out;
}

/**
 * A strict incremental UTF-8 decoder: any invalid or truncated sequence is an error, never a replacement
 * character. Written out because not every JavaScript engine the app runs on has a fatal TextDecoder.
 */
export class Utf8StreamDecoder {
  private codePoint = 0;
  private needed = 0;
  private seen = 0;
  private lower = 0x80;
  private upper = 0xbf;
  /** Bytes consumed so far, over all calls. */
  private offset = 0;

  /** Decodes the next bytes; with `final`, an unfinished sequence at the end is an error too. */
  decode(bytes: Uint8Array, final = false): string {
    const units: number[] = [];
    for (const byte of bytes) {
      if (!this.accept(byte, units)) throw new Utf8DecodeError(this.offset, text(units));
      this.offset++;
    }
    if (final && this.needed !== 0) throw new Utf8DecodeError(this.offset, text(units));
    return text(units);
  }

  private accept(byte: number, units: number[]): boolean {
    if (this.needed === 0) {
      if (byte <= 0x7f) units.push(byte);
      else return this.begin(byte);
      return true;
    }
    if (byte < this.lower || byte > this.upper) return false;
    this.lower = 0x80;
    this.upper = 0xbf;
    this.codePoint = (this.codePoint << 6) | (byte & 0x3f);
    if (++this.seen < this.needed) return true;
    const cp = this.codePoint;
    this.needed = this.seen = this.codePoint = 0;
    if (cp > 0xffff) units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
    else units.push(cp);
    return true;
  }

  // Lead bytes, and the allowed range of the byte after them, which rules out overlong forms and surrogates.
  private begin(byte: number): boolean {
    if (byte >= 0xc2 && byte <= 0xdf) {
      this.needed = 1;
      this.codePoint = byte & 0x1f;
    } else if (byte >= 0xe0 && byte <= 0xef) {
      if (byte === 0xe0) this.lower = 0xa0;
      if (byte === 0xed) this.upper = 0x9f;
      this.needed = 2;
      this.codePoint = byte & 0x0f;
    } else if (byte >= 0xf0 && byte <= 0xf4) {
      if (byte === 0xf0) this.lower = 0x90;
      if (byte === 0xf4) this.upper = 0x8f;
      this.needed = 3;
      this.codePoint = byte & 0x07;
    } else {
      return false;
    }
    return true;
  }
}
