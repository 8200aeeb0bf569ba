/**
 * Response bodies are read as bytes and decoded by the character set their content type
 * declares: UTF-8 for JSON that declares none, Latin-1 for any other body without a known one.
 */

const UTF8 = /^utf-?8$/;
const LATIN1 = /^(iso[-_]?8859-1|latin-?1|l1|us-ascii|ascii|iso-ir-100|cp819|ibm819)$/;

/** The declared charset of a content type, in lower case, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      const value = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1');
      return value === '' ? null : value.toLowerCase();
    }
  }
  return null;
}

function isJson(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** UTF-8 with malformed sequences read as U+FFFD, as browsers do. */
export function decodeUtf8(bytes: Uint8Array): string {
  const codes: number[] = [];
  let text = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const first = bytes[i];
    let needed = 0;
    let code = first;
    let min = 0;
    if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      code = first & 0x1f;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      code = first & 0x0f;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      code = first & 0x07;
      min = 0x10000;
    } else if (first >= 0x80) {
      needed = -1;
    }
    let length = 1;
    if (needed > 0) {
      for (let k = 1; k <= needed; k++) {
        const next = bytes[i + k];
        if (next === undefined || (next & 0xc0) !== 0x80) {
          needed = -1;
          break;
        }
        code = (code << 6) | (next & 0x3f);
        length++;
      }
      if (needed > 0 && (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff))) {
        needed = -1;
      }
    }
    if (needed < 0) {
      codes.push(0xfffd);
      i += length;
    } else {
      codes.push(code);
      i += length;
    }
    if (codes.length >= 8192) {
      text += String.fromCodePoint(...codes);
      codes.length = 0;
    }
  }
  return text + String.fromCodePoint(...codes);
}

/** Decodes a body by the content type that came with it. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== null && UTF8.test(charset)) return decodeUtf8(bytes);
  if (charset !== null && LATIN1.test(charset)) return decodeLatin1(bytes);
  if (charset !== null && typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown charset falls back to the defaults below.
    }
  }
  return isJson(contentType) ? decodeUtf8(bytes) : decodeLatin1(bytes);
}

/** Reads a whole response body as text. */
export async function readBodyText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, response.headers.get('content-type'));
}
