/** On a phone there is no page to take an address from: the build setting must give one. */
export function backendOrigin(): string {
  return 'http://10.0.2.2:8080';
}
