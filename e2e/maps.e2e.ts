/*
 * Checks the web map on the cab details and live trip screens: which layers are drawn, where the
 * credit sits, and what remains when tiles fail. Each test signs in, reaches a map through the
 * app's own screens, and then inspects Leaflet's class names and the pins' data attributes. The
 * request listener and the tile route are set up before signing in, so they cover the first tile
 * as well.
 */
import type { Page } from '@playwright/test';

import { SANDBOX_TILES_CREDIT } from './export';
import { expect, test } from './fixtures';
import { bookThroughApi, fillTrip, openBookingCard, signedIn } from './road';

const SHOTS = 'e2e/.out/screens';

/** From the Home form through the results to the route map of the first cab. */
async function openRouteMap(page: Page) {
  await fillTrip(page);
  await page.getByTestId('home-search').click();
  await page.getByTestId('cab-route-0').click();
  await expect(page.getByText('Cab Details')).toBeVisible();
  const map = page.getByTestId('cab-detail-map');
  // Waiting for the pickup pin means that callers get a map that has already drawn its markers.
  // They must be signed in with the Home form showing before they call this.
  await expect(map.locator('[data-marker-id="pickup"]')).toBeVisible();
  return map;
}

test.describe('the web map', () => {
  test('draws street tiles under the pins and the route, with the credit of their source', async ({
    app,
    page,
    sandbox,
  }) => {
    const hosts = new Set<string>();
    page.on('request', (r) => hosts.add(new URL(r.url()).host));
    await signedIn(app, sandbox);
    const map = await openRouteMap(page);

    // Leaflet adds this class when a tile's image has arrived, so the locator skips tiles that are
    // still loading.
    const tiles = map.locator('img.leaflet-tile-loaded');
    await expect(tiles.first()).toBeVisible();
    expect(await tiles.first().getAttribute('src')).toMatch(
      new RegExp(`^${sandbox.url}/__sandbox/tiles/\\d+/\\d+/\\d+\\.png$`),
    );
    // Tiles lie in their own pane, under the route lines and the pins.
    await expect(map.locator('.leaflet-overlay-pane path.kestrova-route-route_0')).toHaveCount(1);
    await expect(map.locator('.leaflet-marker-pane [data-marker-id="drop"]')).toBeVisible();

    const credit = map.locator('.leaflet-control-attribution');
    await expect(credit).toHaveText(SANDBOX_TILES_CREDIT);
    // The route summary over the bottom of the map leaves the credit in view.
    const creditBox = (await credit.boundingBox())!;
    const summaryBox = (await page.getByTestId('cab-detail-map-summary').boundingBox())!;
    // Vertical positions grow downwards: a credit at 500 with a height of 16 ends at 516, so the
    // summary must start at 516 or below.
    expect(creditBox.y + creditBox.height).toBeLessThanOrEqual(summaryBox.y);

    await page.waitForTimeout(900);
    await page.screenshot({ path: `${SHOTS}/cab_detail_tiles.png` });
    // Everything the page fetched came from this machine.
    expect([...hosts].every((h) => h.startsWith('127.0.0.1:'))).toBe(true);
  });

  test('tiles that fail to load leave the pins and the route usable', async ({ app, page, sandbox }) => {
    await page.route('**/__sandbox/tiles/**', (route) => route.abort('failed'));
    await signedIn(app, sandbox);
    const map = await openRouteMap(page);

    // The route needs a move followed by a line: `M12 34L56 78` matches, while the `M0 0` of an
    // empty path does not.
    await expect(map.locator('path.kestrova-route-route_0')).toHaveAttribute('d', /M[\d.\s-]+L/);
    await expect(map.locator('[data-marker-id="drop"]')).toBeVisible();
    await expect(map.locator('img.leaflet-tile-loaded')).toHaveCount(0);
    await map.locator('[data-marker-id="pickup"]').click();
    await expect(page.locator('.leaflet-popup-content')).toContainText('Pickup');
    await page.getByRole('button', { name: 'Zoom in' }).click();
    // Zooming redraws the map, and the open popup has to survive it.
    await expect(page.locator('.leaflet-popup-content')).toContainText('Pickup');
    await page.screenshot({ path: `${SHOTS}/cab_detail_no_tiles.png` });
  });

  test('the live trip map shows its credit above the panel', async ({ app, page, sandbox }) => {
    const token = await signedIn(app, sandbox);
    // Booked with the token of the signed-in customer, so the card opened below belongs to the
    // same account.
    const { id, code } = await bookThroughApi(sandbox, token);
    await sandbox.control('POST', `/bookings/${id}/status`, { status: 'dispatched' });
    await openBookingCard(page, code);
    await expect(page.getByText('Driver Live Tracking')).toBeVisible();
    const map = page.getByTestId('live-map');
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    const credit = map.locator('.leaflet-control-attribution');
    await expect(credit).toHaveText(SANDBOX_TILES_CREDIT);
    const creditBox = (await credit.boundingBox())!;
    const panelBox = (await page.getByTestId('live-panel').boundingBox())!;
    expect(creditBox.y + creditBox.height).toBeLessThanOrEqual(panelBox.y);
  });
});
