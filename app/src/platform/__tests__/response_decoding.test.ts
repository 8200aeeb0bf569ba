/*
 * Checks how the bytes of a response become text: the charset is taken from the content type, a
 * default is chosen when it names none, and UTF-8 is decoded with broken input replaced.
 */
import { charsetOf, decodeBody, decodeUtf8 } from '../response_decoding';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

describe('response decoding', () => {
  // Quotes are dropped and the value is lower-cased, but "utf8" is not rewritten as "utf-8".
  it.each([
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html;charset="iso-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; Charset=utf8', 'utf8'],
    [null, null],
  ])('finds the charset of %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it.each([
    ['JSON without a charset is UTF-8', utf8('{"a":"ñandú"}'), 'application/json', '{"a":"ñandú"}'],
    ['declared UTF-8', utf8('café'), 'text/plain; charset=utf-8', 'café'],
    ['declared Latin-1', latin1('canción'), 'application/json; charset=ISO-8859-1', 'canción'],
    ['text without a charset is Latin-1', latin1('niño'), 'text/plain', 'niño'],
    ['no content type is Latin-1', latin1('añejo'), null, 'añejo'],
    [
      'an unknown charset falls back',
      utf8('{"b":"é"}'),
      'application/json; charset=x-nada',
      '{"b":"é"}',
    ],
  ])('%s', (_, bytes, contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  it('reads every kind of UTF-8 sequence and replaces broken ones', () => {
    // These characters take one, three, four and two bytes.
    expect(decodeUtf8(utf8('a€𝄞ñ'))).toBe('a€𝄞ñ');
    expect(decodeUtf8(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]))).toBe('A');
    // 0xc3 announces a second byte that 0x42 cannot be, so only the first is replaced and "B" is
    // kept.
    expect(decodeUtf8(new Uint8Array([0x41, 0xc3, 0x42]))).toBe('A\uFFFDB');
    expect(decodeUtf8(new Uint8Array([0xff, 0x41]))).toBe('\uFFFDA');
    // These three bytes encode a surrogate, which UTF-8 forbids; together they give a single
    // replacement character.
    expect(decodeUtf8(new Uint8Array([0xed, 0xa0, 0x80]))).toBe('\uFFFD');
  });

  it('decodes long bodies', () => {
    const text = 'ñ'.repeat(50_000);
    expect(decodeUtf8(utf8(text))).toBe(text);
    expect(decodeBody(latin1(text), 'text/plain')).toBe(text);
  });
});
