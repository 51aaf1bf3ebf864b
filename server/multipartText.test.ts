/*
 * Checks that the charsets read from a multipart body's part headers do not depend on how the body
 * is cut into chunks, and that a boundary is found plain, quoted or under an upper-case parameter
 * name.
 */
import { multipartBoundary, partHeaders } from './multipartText';

describe('part headers read as the body streams', () => {
  const body = Buffer.concat([
    Buffer.from('önsöz\r\n--sinir\r\nContent-Disposition: form-data; name="a"\r\n\r\nbir\r\n'),
    Buffer.from('--sinir\r\nContent-Disposition: form-data; name="b"\r\n'),
    Buffer.from('Content-Type: text/plain; charset=UTF-16LE\r\n\r\n'),
    Buffer.from('i\x00k\x00i\x00\r\n--sinir\r\ncontent-type: text/plain;charset="ISO-8859-9"\r\n'),
    Buffer.from('Content-Disposition: form-data; name="c"\r\n\r\n--sinirli değil\r\n--sinir--\r\n'),
    Buffer.from('--sinir\r\nContent-Type: text/plain; charset=sonsoz\r\n\r\n'),
  ]);
  // The last entry is undefined because its part follows the closing delimiter, where reading has
  // stopped.
  const expected = [undefined, 'utf-16le', 'iso-8859-9', undefined];
  const charsets = (chunks: Buffer[]) => {
    const headers = partHeaders('sinir');
    for (const chunk of chunks) headers.push(chunk);
    return expected.map((_, i) => headers.charsetOf(i));
  };

  it('finds each part and its charset wherever the chunks are cut', () => {
    // Both ends are included, so an empty first chunk and an empty last chunk are tried too.
    for (let cut = 0; cut <= body.length; cut++) {
      expect(charsets([body.subarray(0, cut), body.subarray(cut)])).toEqual(expected);
    }
    expect(charsets(Array.from(body, (byte) => Buffer.from([byte])))).toEqual(expected);
  });

  it.each<[string, string | undefined]>([
    ['multipart/form-data; boundary=sinir', 'sinir'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['multipart/form-data;BOUNDARY=x-1; charset=utf-8', 'x-1'],
    ['multipart/form-data', undefined],
  ])('reads the boundary of %s', (type, boundary) => {
    expect(multipartBoundary(type)).toBe(boundary);
  });
});
