/*
 * Checks that the decoder gives the same text however its input is cut, rejects malformed
 * sequences instead of replacing them, and hands over what was valid before a fault.
 */
import { Utf8DecodeError, Utf8StreamDecoder } from './Utf8StreamDecoder';

/**
 * The empty final call is what turns a sequence left unfinished by the last part into an error.
 */
const decodeAll = (parts: number[][]) => {
  const decoder = new Utf8StreamDecoder();
  return (
    parts.map((p) => decoder.decode(Uint8Array.from(p))).join('') + decoder.decode(new Uint8Array(0), true)
  );
};

describe('Utf8StreamDecoder', () => {
  // The characters take 1, 2, 3, 4 and 1 bytes, 11 in all, so the loop below makes 12 cuts, the
  // first and the last with an empty part.
  const sample = Array.from(Buffer.from('aé中😀z'));

  it('decodes a text split at every byte position like the whole', () => {
    for (let cut = 0; cut <= sample.length; cut++) {
      expect(decodeAll([sample.slice(0, cut), sample.slice(cut)])).toBe('aé中😀z');
    }
  });

  it.each<[string, number[]]>([
    ['a lone continuation byte', [0x61, 0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte that never occurs', [0xff]],
    ['a sequence cut short by an ASCII byte', [0xe4, 0xb8, 0x41]],
    ['a sequence unfinished at the end', [0x61, 0xe4, 0xb8]],
  ])('rejects %s', (_, bytes) => {
    expect(() => decodeAll([bytes])).toThrow(Utf8DecodeError);
  });

  it('keeps the text before the fault', () => {
    const decoder = new Utf8StreamDecoder();
    let error: unknown;
    try {
      decoder.decode(Uint8Array.from([...Buffer.from('好\n'), 0xff]));
    } catch (e) {
      error = e;
    }
    expect(error).toMatchObject({ textBefore: '好\n' });
  });
});
