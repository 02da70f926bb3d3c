// @ts-check
/*
 * Build-time settings that a phone's release bundle cannot do without. Their fallbacks serve the
 * web build and development (the server that served the page, or this computer), but on a
 * phone they name the phone itself: the consent dialog's policy links and the default server
 * would point at localhost.
 */
const PHONE_RELEASE_SETTINGS = {
  EXPO_PUBLIC_POLICY_HOST: 'the https host of the policy pages',
  EXPO_PUBLIC_DEFAULT_SERVER: 'the first server address, host:port',
};
const PLATFORM_NAMES = { android: 'Android', ios: 'iOS' };

/**
 * The settings missing for a bundle: none for the web and for development bundles.
 * @param {{ dev?: boolean; platform?: string | null }} bundle
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function missingReleaseSettings(bundle, env) {
  if (bundle.dev || (bundle.platform !== 'android' && bundle.platform !== 'ios')) return [];
  return Object.keys(PHONE_RELEASE_SETTINGS).filter((name) => !env[name]);
}

/**
 * Stops a phone's release bundle that lacks one of the settings, naming each.
 * @param {{ dev?: boolean; platform?: string | null }} bundle
 * @param {Record<string, string | undefined>} env
 */
function assertReleaseSettings(bundle, env) {
  const missing = missingReleaseSettings(bundle, env);
  if (missing.length === 0) return;
  const named = missing.map(
    (name) =>
      `${name} (${PHONE_RELEASE_SETTINGS[/** @type {keyof PHONE_RELEASE_SETTINGS} */ (name)]})`,
  );
  const platform = PLATFORM_NAMES[/** @type {'android' | 'ios'} */ (bundle.platform)];
  const them = missing.length > 1 ? 'them' : 'it';
  throw new Error(
    `An ${platform} release bundle needs ${named.join(' and ')}: without ${them} a phone ` +
      `looks for the pages or the server on itself (localhost). Set ${them} in the build's ` +
      'environment (README, Release builds).',
  );
}

module.exports = { assertReleaseSettings, missingReleaseSettings };
