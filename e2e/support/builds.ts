import { portFor } from './ports';

/** The two builds as playwright.config.ts serves them: at the site's root, and under /kivora. */
export const builds = [
  { name: 'the root build', base: '', origin: `http://127.0.0.1:${portFor('KIVORA_DIST_PORT')}` },
  {
    name: 'the build under a folder',
    base: '/kivora',
    origin: `http://127.0.0.1:${portFor('KIVORA_SUB_PATH_PORT')}`,
  },
] as const;
