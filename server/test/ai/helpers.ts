import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { signedInUser, type SignedInUser } from '../helpers/accounts.js';
import { startTestApp, type TestApp, type TestDatabase } from '../helpers/app.js';

export interface AiApp extends TestApp {
  user: SignedInUser;
  /** Where the app listens on 127.0.0.1. */
  baseUrl: string;
}

/** The real app, listening, with one signed-in user. */
export async function startAiApp(
  env: Record<string, string> = {},
  database?: TestDatabase,
): Promise<AiApp> {
  const test = await startTestApp(database, env);
  const user = await signedInUser(test.app, test.dataDir);
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has finished.
  await test.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = test.app.server.address() as AddressInfo;
  return { ...test, user, baseUrl: `http://127.0.0.1:${port}` };
}

/**
 * Passing an empty object as auth sends the request without credentials; leaving it out uses the
 * signed-in user's.
 */
export async function postJson(
  app: AiApp,
  path: string,
  body: unknown,
  auth: Record<string, string> = app.user.auth,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(app.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...auth },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so error answers must be JSON too or the helper
  // rejects.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Uploads bytes as the app does: one part, declared image/jpeg whatever they are. */
export async function postPhoto(
  app: AiApp,
  bytes: Buffer,
  options: { field?: string; type?: string } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = new FormData();
  form.append(
    options.field ?? 'file',
    new Blob([bytes], { type: options.type ?? 'image/jpeg' }),
    'foto.jpg',
  );
  // No content type is set here: fetch adds the multipart one with its boundary, which a fixed
  // header would lack.
  const response = await fetch(`${app.baseUrl}/ai/analyze-image`, {
    method: 'POST',
    headers: app.user.auth,
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Uploads a photo as one multipart body sent in two writes: `first` and the part's head, then,
 * once the server has had time to read them, `rest` and the closing boundary.
 */
export function postPhotoInTwo(
  app: AiApp,
  first: Buffer,
  rest: Buffer,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const boundary = 'sazon-photo';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="foto.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  const tail = Buffer.concat([rest, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  return new Promise((resolve, reject) => {
    const sent = request(`${app.baseUrl}/ai/analyze-image`, {
      method: 'POST',
      headers: {
        ...app.user.auth,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(head.length + first.length + tail.length),
      },
    });
    sent.on('error', reject);
    sent.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
      );
    });
    sent.write(Buffer.concat([head, first]), () => setTimeout(() => sent.end(tail), 200));
  });
}

export function picture(format: 'jpeg' | 'png' | 'webp', width = 64, height = 48): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c0392b' } })
    .toFormat(format)
    .toBuffer();
}

/** The first bytes of an iPhone photo: an ISO box "ftyp" with the brand "heic". */
export function heicHeader(): Buffer {
  // The length 0x18 is 24, the size of the first four pieces: 4 + 8 + 4 + 8. The zeros follow the
  // box.
  return Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypheic', 'latin1'),
    Buffer.from([0, 0, 0, 0]),
    Buffer.from('mif1heic', 'latin1'),
    Buffer.alloc(64),
  ]);
}
