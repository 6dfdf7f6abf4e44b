import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../config';
import type { ActionModule } from './types';

export const SLIDES_DIR = join(PROJECT_ROOT, 'server/assets/slides');

/** The start screen's slides: an empty-object request answered by a bare array of image paths. */
export const slides: ActionModule = {
  endpoints: [
    {
      path: '/api/sliders.php',
      open: () =>
        readdirSync(SLIDES_DIR)
          .filter((f) => /\.(svg|png|jpe?g)$/.test(f))
          .sort()
          .map((f) => `/slides/${f}`),
    },
  ],
};
