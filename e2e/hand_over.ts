import type { Page } from '@playwright/test';

/**
 * What the page hands to the operating system: react-native-web assigns a tel: link to the
 * window's location (Chromium then asks for that URL) and opens every other link with
 * window.open, which is recorded here instead of opening a window.
 */
export async function handedOver(page: Page): Promise<{ dialled: () => string[]; opened: () => Promise<string[]> }> {
  const dialled: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith('tel:')) dialled.push(r.url());
  });
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return {
    dialled: () => [...dialled],
    opened: () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
  };
}
