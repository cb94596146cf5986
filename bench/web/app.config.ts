import path from 'node:path';

import { type ConfigContext, type ExpoConfig, getConfig } from 'expo/config';

/**
 * The bench pages' own project, with the app's web settings (its page's name) and `extra` (the
 * hosts and account src/config.ts reads), read as Expo reads the app's config: the list page
 * draws the app's own rows. The app's native parts and plugins are for its phone builds.
 */
export default (context: ConfigContext): ExpoConfig => {
  const { web, extra } = getConfig(path.resolve(context.projectRoot, '../..'), {
    skipSDKVersionRequirement: true,
  }).exp;
  return { name: 'LanyuBench', slug: 'lanyu-browser-bench', version: '1.0.0', web, extra };
};
