// React Native's fetch under jest never reaches a real socket; the services are tested
// against a real local HTTP server, so they get Node's own fetch family from undici.
const undici = require('undici');

for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'File']) {
  Object.defineProperty(globalThis, name, {
    value: undici[name],
    writable: true,
    configurable: true,
  });
}
