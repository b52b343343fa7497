// The Chromium every browser bench drives: headless, and one context shaped
// like the phone the app is made for (the benches open their pages in it).
import { chromium, type Browser, type Page } from '@playwright/test';

export const phoneContext = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
  locale: 'en-US',
} as const;

/** Debian's Chromium with its phone context made. */
export async function launchPhoneBrowser(executablePath: string): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu'],
  });
  await browser.newContext(phoneContext);
  return browser;
}

/** Bytes in use on the page's JavaScript heap once garbage has been collected. */
export async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}
