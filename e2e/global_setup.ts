// Once per run: make sure a web build of the current sources exists, so the
// workers only serve it.
import type { FullConfig } from '@playwright/test';

import { findChromium } from '../playwright.config';
import { ensureWebBuild } from '../scripts/web_stack';

export default async function globalSetup(_config: FullConfig): Promise<void> {
  if (!findChromium()) {
    throw new Error(
      'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
  process.env.NR_E2E_BUILD_DIR = await ensureWebBuild();
}
