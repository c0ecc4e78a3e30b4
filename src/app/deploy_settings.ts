import settings from '@deploy-settings';

// Deployment settings other than the service table: page addresses and analytics keys.
export const DeploySettings = {
  agreementUrl: settings.pages.agreement,
  privacyUrl: settings.pages.privacy,
  umengAndroidKey: settings.umeng.androidKey,
  umengIosKey: settings.umeng.iosKey,
};
