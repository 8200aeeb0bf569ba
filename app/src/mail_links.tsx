import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';

import { readMailLink, type MailLink } from './mail_link';
import { navigatorKey, showLogin } from './navigation';
import { incomingLinks } from './platform/incoming_links';
import type { ServiceRegistry } from './registry';
import { AccountService } from './services/account_service';
import { showSnackbar } from './ui/snackbar';

// At start-up the link can be read before the navigator has drawn its first screen.
function navigatorReady(): Promise<void> {
  if (navigatorKey.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = navigatorKey.addListener('ready', () => {
      unsubscribe();
      resolve();
    });
  });
}

async function openMailLink(link: MailLink, registry: ServiceRegistry): Promise<void> {
  const account = registry.get(AccountService);
  if (link.kind === 'confirm-email') {
    const result = await account.confirmEmail(link.token);
    await navigatorReady();
    // A signed-in person is told where they are; anyone else is shown where to sign in.
    if (!(await account.hasSession())) showLogin();
    showSnackbar(result.msg);
    return;
  }
  const form = { name: 'NewPassword', params: { token: link.token } } as const;
  await navigatorReady();
  if (!(await account.hasSession())) {
    showLogin(form);
  } else if (navigatorKey.getCurrentRoute()?.name === 'NewPassword') {
    // A second link replaces the form of the first rather than piling up above it.
    navigatorKey.dispatch(StackActions.replace(form.name, form.params));
  } else {
    navigatorKey.dispatch(StackActions.push(form.name, form.params));
  }
}

/**
 * Opens the links of the server's mails that the phone hands the app: the one that opened it,
 * once, and each one tapped while it runs. Every other address is left alone.
 */
export function MailLinkOpener({ registry }: { registry: ServiceRegistry }) {
  useEffect(() => {
    let shown = true;
    const open = (url: string | null) => {
      const link = url === null ? null : readMailLink(url);
      if (shown && link !== null) void openMailLink(link, registry);
    };
    const unsubscribe = incomingLinks.subscribe(open);
    void incomingLinks.initialUrl().then(open);
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [registry]);
  return null;
}
