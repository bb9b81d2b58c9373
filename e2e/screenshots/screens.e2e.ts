// Screenshots of the working screens at the sizes of the handhelds in use,
// for a person to look at: `npm run screenshots` writes them to
// screenshots/ (not kept in git), one PNG per screen and size.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { test } from '../harness';
import { blankCameraVideo, walkWorkingScreens, WINDOWS, type WindowName } from '../layoutSteps';
import { ROOT } from '../../scripts/lib/web-build.mjs';

const OUT_DIR = join(ROOT, 'screenshots');
mkdirSync(OUT_DIR, { recursive: true });

const SIZES: WindowName[] = ['small', 'large'];

for (const size of SIZES) {
  const window = WINDOWS[size];
  test(
    `screenshots at ${window.width}x${window.height}`,
    async ({ page }) => {
      let count = 0;
      await walkWorkingScreens(page, async (stop) => {
        count += 1;
        const name = `${window.width}x${window.height}-${String(count).padStart(2, '0')}-${stop.name}.png`;
        await page.screenshot({ path: join(OUT_DIR, name) });
      });
    },
    {
      viewport: window,
      fakeCameraVideo: blankCameraVideo(),
      permissions: ['camera'],
      timeoutMs: 180000,
    },
  );
}
