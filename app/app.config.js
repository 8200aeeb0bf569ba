// The links of the server's mails (address confirmation, password reset) open in the app
// on Android when it is installed: App Links for the server's public address, which Android
// verifies against the server's /.well-known/assetlinks.json. Without PUBLIC_URL the build
// declares none, and the links open in the browser.
const MAIL_LINK_PATHS = ['/confirm-email', '/reset-password'];

function mailLinkFilters(publicUrl) {
  if (!publicUrl) return [];
  const { protocol, hostname: host, port } = new URL(publicUrl);
  const scheme = protocol.replace(/:$/, '');
  return [
    {
      action: 'VIEW',
      // Android verifies only https addresses; an http one still offers the app to open it.
      autoVerify: scheme === 'https',
      // Exact paths: a prefix would also take /confirm-email-change, which only the server's
      // page handles.
      data: MAIL_LINK_PATHS.map((path) => ({
        scheme,
        host,
        ...(port && { port }),
        path,
      })),
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    intentFilters: mailLinkFilters(process.env.PUBLIC_URL?.trim()),
  },
});
