// React Native's fetch under jest never reaches a real socket; the services are tested
// against a real local HTTP server, so they get Node's own fetch family from undici, with
// Node's Blob and File. Those two are installed first: undici keeps the Blob it finds when
// it loads, and React Native's stand-in cannot hold bytes under jest.
const { Blob, File } = require('node:buffer');

function install(name, value) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

install('Blob', Blob);
install('File', File);

// undici reports resource timing for bodiless answers (204) through an entry point it reads
// when it loads; React Native's performance object under jest has none.
if (typeof globalThis.performance?.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => undefined;
}

const undici = require('undici');

for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData']) {
  install(name, undici[name]);
}
