import { resolveAppAddress } from '../platform/app_origin';
import { DeploySettings } from './deploy_settings';

// The user agreement and the privacy policy, as web addresses the router opens in the web page screen.
export const DocPages = {
  agreement(): string {
    return resolveAppAddress(DeploySettings.agreementUrl);
  },
  privacy(): string {
    return resolveAppAddress(DeploySettings.privacyUrl);
  },
};
