import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { expect, test, type App, type Sandbox } from './fixtures';
import { bookThroughApi, fillTrip, openBookingCard, openDetails, openPayment, signedIn } from './road';

type Ctx = { app: App; page: Page; sandbox: Sandbox };

async function booked(c: Ctx, status?: Record<string, unknown>): Promise<string> {
  const token = await c.sandbox.login();
  const booking = await bookThroughApi(c.sandbox, token);
  if (status) await c.sandbox.control('POST', `/bookings/${booking.id}/status`, status);
  await c.app.openSignedIn(token);
  return booking.code;
}

async function profileScreen(c: Ctx, row: string, ready: string): Promise<void> {
  await signedIn(c.app, c.sandbox);
  await c.page.getByTestId('tab-profile').click();
  await c.page.getByTestId(row).click();
  await expect(c.page.getByTestId(ready).first()).toBeVisible();
}

async function results(c: Ctx): Promise<void> {
  await signedIn(c.app, c.sandbox);
  await fillTrip(c.page);
  await c.page.getByTestId('home-search').click();
  await expect(c.page.getByTestId('cab-terms-0')).toBeVisible();
}

/** The element that has the keyboard focus, by its testID (or its tag when it has none). */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('data-testid') ?? el?.tagName ?? 'none';
  });
}

/** Whether the focused element sits inside the open dialog. */
function focusInside(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((d) => d.contains(document.activeElement));
}

/** The controls outside `within` that Tab could reach or a pointer press. */
function reachableOutside(within: Locator): Promise<string[]> {
  return within.evaluate((d) =>
    Array.from(document.querySelectorAll<HTMLElement>('a[href], button, input, textarea, select, [tabindex]'))
      .filter((el) => el.tabIndex >= 0 && !d.contains(el) && !el.closest('[inert]') && el.getClientRects().length > 0)
      .map((el) => el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName),
  );
}

type Row = {
  /** Reaches the screen and returns the control that opens the dialog. */
  reach: (c: Ctx) => Promise<Locator>;
  /** The dialog's name. */
  name: string;
  /** A control inside that shows the dialog is there. */
  inside: string;
  /** Opens the dialog; by default Enter on the opener. */
  open?: (page: Page) => Promise<void>;
  /** False when the opener is disabled once the dialog has closed, so focus goes to a control beside it. */
  returns?: boolean;
};

// Every dialog and sheet of the app, opened from the keyboard.
const DIALOGS: [string, Row][] = [
  [
    'fare terms sheet',
    {
      reach: async (c) => (await results(c), c.page.getByTestId('cab-terms-0')),
      name: 'Terms & Conditions',
      inside: 'fare-terms-close',
    },
  ],
  [
    'payment terms',
    {
      reach: async (c) => (await openPayment(c.page, await booked(c)), c.page.getByTestId('payment-terms-link')),
      name: 'Booking & payment terms',
      inside: 'payment-terms-close',
    },
  ],
  [
    'cancel reason',
    {
      reach: async (c) => (await openDetails(c.page, await booked(c)), c.page.getByTestId('details-cancel')),
      name: 'Cancel Booking',
      inside: 'cancel-reason',
    },
  ],
  [
    'cancel confirmation',
    {
      reach: async (c) => {
        await openDetails(c.page, await booked(c));
        await c.page.getByTestId('details-cancel').click();
        await c.page.getByTestId('cancel-reason').fill('Plans changed');
        return c.page.getByTestId('details-cancel');
      },
      // Enter in the reason sends it; the question follows, and closing it returns to the cancel button.
      open: (page) => page.getByTestId('cancel-reason').press('Enter'),
      name: 'Confirm Cancellation',
      inside: 'cancel-yes',
    },
  ],
  [
    'SOS',
    {
      reach: async (c) => {
        await openBookingCard(c.page, await booked(c, { status: 'dispatched' }));
        return c.page.getByTestId('live-sos');
      },
      name: 'Get help now',
      inside: 'sos-112',
    },
  ],
  [
    'logout question',
    {
      reach: async (c) => {
        await signedIn(c.app, c.sandbox);
        await c.page.getByTestId('tab-profile').click();
        return c.page.getByTestId('profile-row-logout');
      },
      name: 'Logout?',
      inside: 'logout-confirm',
    },
  ],
  [
    'change operator',
    {
      reach: async (c) => (
        await profileScreen(c, 'profile-row-provider', 'provider-change'),
        c.page.getByTestId('provider-change')
      ),
      name: 'Change Service Provider',
      inside: 'provider-code',
    },
  ],
  [
    'add address',
    {
      reach: async (c) => (
        await profileScreen(c, 'profile-row-addresses', 'address-add'),
        c.page.getByTestId('address-add')
      ),
      name: 'Add Address',
      inside: 'address-label',
    },
  ],
  [
    'add emergency contact',
    {
      reach: async (c) => (
        await profileScreen(c, 'profile-row-contacts', 'contact-add'),
        c.page.getByTestId('contact-add')
      ),
      name: 'Add Emergency Contact',
      inside: 'contact-primary-switch',
    },
  ],
  [
    'app information text',
    {
      reach: async (c) => (
        await profileScreen(c, 'profile-row-info', 'info-policy'),
        c.page.getByTestId('info-policy')
      ),
      name: 'Kestrova Platform Policy',
      inside: 'info-dialog-close',
    },
  ],
  [
    'sandbox payment sheet',
    {
      reach: async (c) => {
        await openPayment(c.page, await booked(c));
        await c.page.getByTestId('payment-terms-check').click();
        return c.page.getByTestId('payment-pay');
      },
      name: 'Kestrova',
      inside: 'sandbox-pay',
      // Closing the checkout cancels the payment, which locks the screen and its Pay button.
      returns: false,
    },
  ],
];

// A phone, a laptop window, and the same window zoomed to 200% (half the room in CSS pixels).
const VIEWS = [
  { view: '390 wide', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, file: '390' },
  { view: '1280 wide', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, file: '1280' },
  { view: '1280 wide at 200%', viewport: { width: 640, height: 400 }, deviceScaleFactor: 2, file: '1280_zoom200' },
];

for (const { view, viewport, deviceScaleFactor } of VIEWS) {
  test.describe(`every dialog and sheet by keyboard, ${view}`, () => {
    test.use({ viewport, deviceScaleFactor });

    for (const [title, row] of DIALOGS) {
      test(`${title}: focus moves in, Tab stays inside, Escape closes and focus returns`, async ({
        app,
        page,
        sandbox,
      }) => {
        const opener = await row.reach({ app, page, sandbox });
        const openerId = (await opener.getAttribute('data-testid'))!;
        if (row.open) await row.open(page);
        else {
          await opener.focus();
          await page.keyboard.press('Enter');
        }
        const dialog = page.getByRole('dialog', { name: row.name });
        await expect(dialog.getByTestId(row.inside)).toBeVisible();
        await expect.poll(() => focusInside(dialog)).toBe(true);

        // Round the dialog's controls both ways and further: focus never leaves it.
        for (const key of ['Tab', 'Shift+Tab']) {
          for (let i = 0; i < 12; i++) {
            await page.keyboard.press(key);
            expect(await focusInside(dialog), `${key} ${i + 1} is inside the dialog`).toBe(true);
          }
        }
        // Nothing behind the backdrop can take focus.
        expect(await reachableOutside(dialog)).toEqual([]);

        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);
        if (row.returns !== false) await expect.poll(() => focused(page)).toBe(openerId);
        else {
          // Once the opener is locked, focus sits on a control beside it, not on the page.
          await expect(opener).toBeDisabled();
          await page.waitForTimeout(200);
          expect(await focused(page)).not.toBe('BODY');
          expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') ?? null)).toBeNull();
        }
        expect(await opener.evaluate((el) => el.closest('[inert]') === null)).toBe(true);
      });
    }
  });
}

/**
 * How far the scrim around the dialog's rounded corners differs from the scrim alone: the page
 * with the dialog, against the same page with the dialog's surface hidden. Points just inside its
 * box but outside the curve of each rounded corner, and just outside the box, where the surface's
 * small shadow has faded to nothing: a correct drawing differs there by a few levels at most.
 */
async function rimAround(page: Page, dialog: Locator): Promise<number> {
  const surface = await dialog.elementHandle();
  // The surface itself, or for a sheet the rounded panel it holds.
  const { b, radii } = await surface!.evaluate((el: HTMLElement) => {
    const rounded = (e: Element) => parseFloat(getComputedStyle(e).borderTopLeftRadius) >= 8;
    // The shallowest rounded element: the panel, not a card inside it.
    let panel: Element = el;
    for (let level: Element[] = [el]; level.length > 0; level = level.flatMap((e) => Array.from(e.children))) {
      const found = level.find(rounded);
      if (found) {
        panel = found;
        break;
      }
    }
    const r = panel.getBoundingClientRect();
    const s = getComputedStyle(panel);
    return {
      b: { x: r.x, y: r.y, width: r.width, height: r.height },
      radii: [s.borderTopLeftRadius, s.borderTopRightRadius, s.borderBottomRightRadius, s.borderBottomLeftRadius].map(
        (v) => parseFloat(v) || 0,
      ),
    };
  });
  const view = page.viewportSize()!;
  const corners: [number, number, number, number][] = [
    [b.x, b.y, 1, 1],
    [b.x + b.width, b.y, -1, 1],
    [b.x + b.width, b.y + b.height, -1, -1],
    [b.x, b.y + b.height, 1, -1],
  ];
  const points = corners
    .filter((_, i) => radii[i]! >= 8)
    .flatMap(([x, y, dx, dy]) => [
      [x + 2 * dx, y + 2 * dy],
      [x - 3 * dx, y - 3 * dy],
    ])
    .map(([x, y]) => [Math.round(x!), Math.round(y!)] as const)
    .filter(([x, y]) => x >= 0 && y >= 0 && x < view.width && y < view.height);
  expect(points.length, 'the surface has rounded corners on the screen').toBeGreaterThan(0);

  const shown = PNG.sync.read(await page.screenshot({ scale: 'css' }));
  await surface!.evaluate((el: HTMLElement) => {
    el.style.visibility = 'hidden';
  });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const scrim = PNG.sync.read(await page.screenshot({ scale: 'css' }));
  await surface!.evaluate((el: HTMLElement) => {
    el.style.visibility = '';
  });
  let most = 0;
  for (const [x, y] of points) {
    const at = (y * shown.width + x) * 4;
    for (let c = 0; c < 3; c++) most = Math.max(most, Math.abs(shown.data[at + c]! - scrim.data[at + c]!));
  }
  return most;
}

for (const { view, viewport, deviceScaleFactor, file } of VIEWS) {
  test.describe(`every dialog and sheet, ${view}`, () => {
    test.use({ viewport, deviceScaleFactor });

    for (const [title, row] of DIALOGS) {
      test(`${title}: the scrim around its corners is the plain scrim, with no band`, async ({
        app,
        page,
        sandbox,
      }) => {
        const opener = await row.reach({ app, page, sandbox });
        if (row.open) await row.open(page);
        else await opener.click();
        const dialog = page.getByRole('dialog', { name: row.name });
        await expect(dialog.getByTestId(row.inside)).toBeVisible();
        // The fade-in and the caret's first blink are over.
        await page.waitForTimeout(700);
        await page.screenshot({ path: `e2e/.out/screens/dialog_${title.replace(/\W+/g, '_')}_${file}.png` });
        expect(await rimAround(page, dialog)).toBeLessThanOrEqual(8);
      });
    }
  });
}

test.describe('a dialog that is busy stays open', () => {
  test('change operator: Escape does nothing while the change is on its way, and closes afterwards', async ({
    app,
    page,
    sandbox,
  }) => {
    await profileScreen({ app, page, sandbox }, 'profile-row-provider', 'provider-change');
    await sandbox.fault({ path: '/service-provider/change', method: 'POST', kind: 'delay', delay_ms: 2_000, times: 1 });
    await page.getByTestId('provider-change').click();
    const dialog = page.getByRole('dialog', { name: 'Change Service Provider' });
    await page.getByTestId('provider-code').fill('ks-nobody');
    await page.getByTestId('provider-code').press('Enter');
    await expect(page.getByTestId('provider-verify')).toBeDisabled();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
    // The refusal keeps the dialog open with the code; then Escape closes it.
    await expect(app.snack()).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('provider-verify')).toBeEnabled();
    await expect(page.getByTestId('provider-code')).toHaveValue('ks-nobody');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('the fare terms sheet at desktop size', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the wheel and the keyboard scroll its content at the opening height; the handle still resizes it', async ({
    app,
    page,
    sandbox,
  }) => {
    await results({ app, page, sandbox });
    await page.getByTestId('cab-terms-0').click();
    const sheet = page.getByTestId('fare-terms-sheet');
    const scroll = page.getByTestId('fare-terms-scroll');
    const close = page.getByTestId('fare-terms-close');
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(300);
    expect((await sheet.boundingBox())!.height).toBeCloseTo(800 * 0.66, -1);
    await expect(close).not.toBeInViewport();

    const box = (await scroll.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 2_000);
    await expect(close).toBeInViewport();
    await page.screenshot({ path: 'e2e/.out/screens/fare_terms_wheel_1280.png' });

    // The keyboard: focus is on the column when the sheet opens; Home and End move it.
    await page.keyboard.press('Home');
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(0);
    await page.keyboard.press('End');
    await expect(close).toBeInViewport();

    const handle = (await page.getByTestId('fare-terms-handle').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2, handle.y - 400, { steps: 8 });
    await page.mouse.up();
    expect((await sheet.boundingBox())!.height).toBeCloseTo(800 * 0.9, -1);
  });
});

for (const { view, viewport, deviceScaleFactor } of VIEWS.slice(0, 2)) {
  test.describe(`hidden tabs are out of the tab order, ${view}`, () => {
    test.use({ viewport, deviceScaleFactor });

    test('after a visit to My Bookings, Tab from "Search Cabs →" on Home never enters the hidden booking cards', async ({
      app,
      page,
      sandbox,
    }) => {
      const code = await booked({ app, page, sandbox });
      // What the browser's accessibility tree names, as a screen reader reads it.
      const cdp = await page.context().newCDPSession(page);
      const named = async () => {
        const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
          nodes: { ignored: boolean; name?: { value?: unknown } }[];
        };
        return nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? ''));
      };
      await page.getByTestId('tab-bookings').click();
      await expect(page.getByTestId(/^booking-card-\d+$/).filter({ hasText: code })).toBeVisible();
      expect((await named()).some((name) => name.includes(code))).toBe(true);
      await page.getByTestId('tab-home').click();
      await expect(page.getByTestId('home-search')).toBeVisible();
      // The hidden tab's cards are out of the accessibility tree as well.
      expect((await named()).filter((name) => name.includes(code))).toEqual([]);

      await page.getByTestId('home-search').focus();
      const stops: { id: string; hidden: boolean }[] = [];
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        stops.push(
          await page.evaluate(() => {
            const el = document.activeElement as HTMLElement | null;
            const id = el?.getAttribute('data-testid') ?? el?.tagName ?? 'none';
            const hidden =
              !el ||
              el.getClientRects().length === 0 ||
              el.closest('[aria-hidden="true"]') !== null ||
              el.closest('[data-testid^="booking-card-"]') !== null;
            return { id, hidden };
          }),
        );
      }
      expect(stops.filter((s) => s.hidden)).toEqual([]);
      // The walk goes on to the tab bar, the next thing the customer sees.
      expect(stops.map((s) => s.id)).toContain('tab-bookings');
    });
  });
}
