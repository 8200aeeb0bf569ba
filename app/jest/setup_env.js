// React Native's fetch under jest never reaches a real socket; the services are tested
// against a real local HTTP server, so they get Node's own fetch family from undici, and
// Node's Blob and File, which undici's FormData accepts.

// undici reports resource timing for bodiless answers (204) through an entry point it reads
// when it loads; React Native's performance object under jest has none.
if (typeof globalThis.performance?.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => undefined;
}

const undici = require('undici');
const { Blob, File } = require('node:buffer');

const globals = {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
  FormData: undici.FormData,
  Blob,
  File,
};

for (const [name, value] of Object.entries(globals)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
