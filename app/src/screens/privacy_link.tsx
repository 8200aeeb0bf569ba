import { openLink } from '../platform/open_link';
import { Endpoints, serverPageUrl } from '../services/api';
import { FormButton } from '../ui/form_controls';
import { formStyles } from './account_form';

/** The server's privacy page, outside the app: a new tab on the web, the browser on a phone. */
export function privacyUrl(): string {
  return serverPageUrl(Endpoints.privacy);
}

/** "Privacidad" under the account screens' forms. */
export function PrivacyLink() {
  return (
    <FormButton
      mode="text"
      label="Privacidad"
      icon="lock"
      onPress={() => void openLink(privacyUrl())}
      contentStyle={formStyles.linkContent}
    />
  );
}
