/*
 * Runs the browser versions of the photo upload and the picture files against real object URLs and
 * a scripted HTTP server. For the length of the suite the global URL and fetch are swapped, so
 * that a blob: address can be created, read and revoked as a page would. The upload test follows a
 * picture from its object URL into a multipart request, and the files test follows one from being
 * remembered to being released.
 */
import { withScriptedServer } from '../../test_support';

// The browser versions of the device layer, run for real: object URLs and a Blob upload.
const { photoUpload } = jest.requireActual(
  '../photo_upload.web',
) as typeof import('../photo_upload.web');
const { files } = jest.requireActual('../files.web') as typeof import('../files.web');
const { rememberObjectUrl } = jest.requireActual(
  '../object_urls',
) as typeof import('../object_urls');

const server = withScriptedServer();

// A browser's object URLs in place of React Native's: Node's URL, and a fetch that reads
// blob: addresses from Node's registry (undici's own blob: reading stalls under jest).
const nativeUrl = globalThis.URL;
const networkFetch = globalThis.fetch;
beforeAll(() => {
  const { resolveObjectURL } = jest.requireActual<typeof import('node:buffer')>('node:buffer');
  globalThis.URL = jest.requireActual<typeof import('node:url')>('node:url').URL as typeof URL;
  globalThis.fetch = (async (input: string, init?: RequestInit) => {
    if (typeof input === 'string' && input.startsWith('blob:')) {
      const blob = resolveObjectURL(input);
      // A revoked address resolves to nothing, and the rejected fetch is what the last check of
      // the files test relies on.
      if (!blob) throw new TypeError(`No existe ${input}`);
      return new Response(new Uint8Array(await blob.arrayBuffer()), {
        headers: { 'Content-Type': blob.type },
      });
    }
    return networkFetch(input, init);
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.URL = nativeUrl;
  globalThis.fetch = networkFetch;
});

describe('the web photo upload', () => {
  it('posts the picked picture as one image/jpeg part "file"', async () => {
    // Typed as PNG on purpose: the upload relabels the part as image/jpeg but must leave these
    // five bytes unchanged.
    const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7])], { type: 'image/png' });
    const url = URL.createObjectURL(picture);
    server.script('POST', '/subida', { body: {} });
    await fetch(`${server.url}/subida`, { method: 'POST', body: await photoUpload.photoForm(url) });
    const [request] = server.requestsTo('POST', '/subida');
    expect(request.parts).toHaveLength(1);
    expect(request.parts[0]).toMatchObject({
      name: 'file',
      filename: url.split('/').pop(),
      contentType: 'image/jpeg',
    });
    expect([...request.parts[0].data]).toEqual([0x89, 0x50, 0x4e, 0x47, 7]);
    URL.revokeObjectURL(url);
  });
});

describe('the web files', () => {
  it('know a picked picture until it is deleted, then release it', async () => {
    const url = URL.createObjectURL(new Blob(['foto']));
    // Creating the URL is not enough: it counts as existing once it has been remembered.
    expect(files.exists(url)).toBe(false);
    rememberObjectUrl(url);
    expect(files.exists(url)).toBe(true);
    expect(files.imageUri(url)).toBe(url);
    files.delete(url);
    expect(files.exists(url)).toBe(false);
    await expect(fetch(url)).rejects.toThrow();
  });
});
