import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, test, type App, type Sandbox } from './fixtures';
import { bookThroughApi, fillTrip, openBookingCard, openDetails, openPayment, openPlaceSearch, signedIn } from './road';

const SHOTS = 'e2e/.out/screens';

type Ctx = { app: App; page: Page; sandbox: Sandbox };

async function booked(c: Ctx, status?: Record<string, unknown>): Promise<{ id: number; code: string }> {
  const token = await c.sandbox.login();
  const booking = await bookThroughApi(c.sandbox, token);
  if (status) await c.sandbox.control('POST', `/bookings/${booking.id}/status`, status);
  await c.app.openSignedIn(token);
  return booking;
}

async function results({ app, page, sandbox }: Ctx): Promise<void> {
  await signedIn(app, sandbox);
  await fillTrip(page);
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('cab-select-0')).toBeVisible();
}

/** Opens an account screen from its Profile row and waits for the control that shows it is there. */
async function profileRow(c: Ctx, row: string, ready: string): Promise<void> {
  await signedIn(c.app, c.sandbox);
  await c.page.getByTestId('tab-profile').click();
  await c.page.getByTestId(row).click();
  await expect(c.page.getByTestId(ready).first()).toBeVisible();
}

/** Each main screen and dialog, and the way to reach it. */
const SCREENS: [string, (c: Ctx) => Promise<void>][] = [
  [
    'sign-in',
    async ({ app, page }) => {
      await app.open();
      await expect(page.getByTestId('auth-submit')).toBeVisible();
    },
  ],
  [
    'password reset',
    async ({ app, page }) => {
      await app.open();
      await page.getByTestId('auth-forgot').click();
      await expect(page.getByText('Reset your password')).toBeVisible();
    },
  ],
  ['home', async ({ app, sandbox }) => void (await signedIn(app, sandbox))],
  [
    'place search',
    async ({ app, page, sandbox }) => {
      await signedIn(app, sandbox);
      await openPlaceSearch(page, 'home-pickup', 'Pune Junction');
      await expect(page.getByTestId('place-suggestion-0')).toBeVisible();
    },
  ],
  ['cab results', results],
  [
    'fare terms',
    async (c) => {
      await results(c);
      await c.page.getByTestId('cab-terms-0').click();
      await expect(c.page.getByTestId('fare-terms-sheet')).toBeVisible();
    },
  ],
  [
    'cab detail',
    async (c) => {
      await results(c);
      await c.page.getByTestId('cab-route-0').click();
      await expect(c.page.getByText('Cab Details')).toBeVisible();
    },
  ],
  [
    'checkout',
    async (c) => {
      await results(c);
      await c.page.getByTestId('cab-select-0').click();
      await expect(c.page.getByTestId('checkout-account')).toBeVisible();
    },
  ],
  [
    'payment',
    async (c) => {
      const { code } = await booked(c);
      await openPayment(c.page, code);
      await expect(c.page.getByTestId('payment-pay')).toBeVisible();
    },
  ],
  [
    'my bookings',
    async (c) => {
      const { code } = await booked(c);
      await c.page.getByTestId('tab-bookings').click();
      await expect(c.page.getByTestId(/^booking-card-\d+$/).filter({ hasText: code })).toBeVisible();
    },
  ],
  [
    'booking details',
    async (c) => {
      const { code } = await booked(c);
      await openDetails(c.page, code);
    },
  ],
  [
    'cancellation dialog',
    async (c) => {
      const { code } = await booked(c);
      await openDetails(c.page, code);
      await c.page.getByTestId('details-cancel').click();
      await expect(c.page.getByTestId('cancel-reason')).toBeVisible();
    },
  ],
  [
    'live trip',
    async (c) => {
      const { code } = await booked(c, { status: 'dispatched' });
      await openBookingCard(c.page, code);
      await expect(c.page.getByTestId('live-otp-value')).toBeVisible();
    },
  ],
  [
    'SOS dialog',
    async (c) => {
      const { code } = await booked(c, { status: 'dispatched' });
      await openBookingCard(c.page, code);
      await c.page.getByTestId('live-sos').click();
      await expect(c.page.getByTestId('sos-112')).toBeVisible();
    },
  ],
  [
    'signature',
    async (c) => {
      const { code } = await booked(c, { status: 'trip_started', close_otp_verified: true });
      await openBookingCard(c.page, code);
      await c.page.getByTestId('live-sign').click();
      await expect(c.page.getByTestId('signature-canvas')).toBeVisible();
    },
  ],
  [
    'offers',
    async ({ app, page, sandbox }) => {
      await signedIn(app, sandbox);
      await page.getByTestId('tab-offers').click();
      await expect(page.getByText('No offers available right now')).toBeVisible();
    },
  ],
  [
    'profile',
    async ({ app, page, sandbox }) => {
      await signedIn(app, sandbox);
      await page.getByTestId('tab-profile').click();
      await expect(page.getByTestId('profile-name')).not.toHaveText('Kestrova Customer');
    },
  ],
  [
    'logout dialog',
    async (c) => {
      await profileRow(c, 'profile-row-logout', 'logout-confirm');
    },
  ],
  [
    'edit profile',
    async (c) => {
      await signedIn(c.app, c.sandbox);
      await c.page.getByTestId('tab-profile').click();
      await c.page.getByTestId('profile-card').click();
      await expect(c.page.getByTestId('edit-save')).toBeVisible();
    },
  ],
  ['service provider', (c) => profileRow(c, 'profile-row-provider', 'provider-change')],
  ['customer care', (c) => profileRow(c, 'profile-row-care', 'care-call')],
  ['saved addresses', (c) => profileRow(c, 'profile-row-addresses', 'address-add')],
  [
    'address dialog',
    async (c) => {
      await profileRow(c, 'profile-row-addresses', 'address-add');
      await c.page.getByTestId('address-add').click();
      await expect(c.page.getByTestId('address-label')).toBeVisible();
    },
  ],
  ['emergency contacts', (c) => profileRow(c, 'profile-row-contacts', 'contact-add')],
  [
    'contact dialog',
    async (c) => {
      await profileRow(c, 'profile-row-contacts', 'contact-add');
      await c.page.getByTestId('contact-add').click();
      await expect(c.page.getByTestId('contact-primary-switch')).toBeVisible();
    },
  ],
  ['notification settings', (c) => profileRow(c, 'profile-row-notifications', 'pref-sound')],
  ['security', (c) => profileRow(c, 'profile-row-security', 'security-save')],
  ['invoices', (c) => profileRow(c, 'profile-row-invoices', 'invoice-0')],
  ['app information', (c) => profileRow(c, 'profile-row-info', 'info-version')],
  [
    'app information dialog',
    async (c) => {
      await profileRow(c, 'profile-row-info', 'info-version');
      await c.page.getByTestId('info-policy').click();
      await expect(c.page.getByTestId('info-dialog-body')).toBeVisible();
    },
  ],
  [
    'notifications inbox',
    async ({ app, page, sandbox }) => {
      await signedIn(app, sandbox);
      await page.getByTestId('home-bell').click();
      await expect(page.getByTestId('notification-0')).toBeVisible();
    },
  ],
];

// Icon glyphs are characters of the private use area: text to axe, nothing to a listener.
const GLYPHS = /[\uE000-\uF8FF]/g;

/** Buttons, links and switches whose name, without icon glyphs, is empty. */
async function unnamedControls(page: Page): Promise<string[]> {
  return page
    .locator(
      'button, a[href], [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="menuitem"]',
    )
    .evaluateAll((nodes, glyphs) => {
      const pattern = new RegExp(glyphs, 'g');
      // Drawn: not in a screen kept hidden beneath another (display: none, or content-visibility:
      // hidden, whose contents a browser leaves out of the accessibility tree and the tab order).
      const visible = (n: Element) =>
        n.checkVisibility() && ((n as HTMLElement).offsetParent !== null || getComputedStyle(n).position === 'fixed');
      return nodes
        .filter(visible)
        .filter((n) => n.getAttribute('aria-hidden') !== 'true')
        .filter((n) => {
          const byLabel = (n.getAttribute('aria-label') ?? '') + (n.getAttribute('title') ?? '');
          const byRef = (n.getAttribute('aria-labelledby') ?? '')
            .split(' ')
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join('');
          const text = (n as HTMLElement).innerText ?? '';
          return `${byLabel}${byRef}${text}`.replace(pattern, '').trim() === '';
        })
        .map((n) => n.outerHTML.slice(0, 160));
    }, GLYPHS.source);
}

test.describe('accessibility of every main screen', () => {
  for (const [name, reach] of SCREENS) {
    test(`${name}: no serious or critical axe violation, every control named`, async ({ app, page, sandbox }) => {
      await reach({ app, page, sandbox });
      // Paper's dialogs and sheets fade in; axe must see them settled.
      await page.waitForTimeout(400);
      const { violations } = await new AxeBuilder({ page }).analyze();
      const grave = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map(
          (v) =>
            `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.html.slice(0, 120)} — ${n.failureSummary ?? ''}`).join(' | ')}`,
        );
      expect(grave).toEqual([]);
      expect(await unnamedControls(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/a11y_${name.replace(/ /g, '_')}.png` });
    });
  }
});

/** Fails when the control, or any text inside it, is cut off or pushed off the screen. */
async function expectWhole(page: Page, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeVisible();
  const box = (await control.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
  // Text that does not fit its box is cut off or spills over its neighbours.
  const cut = await control.evaluate((root) =>
    [root, ...Array.from(root.querySelectorAll('*'))]
      .filter((n) => n.scrollWidth > n.clientWidth + 1 || n.scrollHeight > n.clientHeight + 1)
      .map((n) => (n as HTMLElement).innerText)
      .filter((text) => text.trim() !== ''),
  );
  expect(cut).toEqual([]);
}

// Text twice as large: a 390-point phone at 200% zoom lays out like a 195-point one.
test.describe('main actions at twice the text size', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  const ACTIONS: [string, (c: Ctx) => Promise<void>, string[]][] = [
    ['sign-in', ({ app }) => app.open(), ['auth-password-toggle', 'auth-submit', 'auth-forgot', 'auth-switch']],
    [
      'home',
      async ({ app, sandbox }) => void (await signedIn(app, sandbox)),
      ['home-pickup', 'home-drop', 'home-search'],
    ],
    ['cab results', results, ['cab-title-0', 'cab-fare-0', 'cab-terms-0', 'cab-route-0', 'cab-select-0']],
    [
      'checkout',
      async (c) => {
        await results(c);
        await c.page.getByTestId('cab-select-0').click();
        await expect(c.page.getByTestId('checkout-account')).toBeVisible();
      },
      ['checkout-terms', 'checkout-submit'],
    ],
    [
      'payment',
      async (c) => {
        const { code } = await booked(c);
        await openPayment(c.page, code);
      },
      ['payment-option-advance', 'payment-option-full', 'payment-terms-check', 'payment-pay'],
    ],
    [
      'booking details',
      async (c) => {
        const { code } = await booked(c);
        await openDetails(c.page, code);
      },
      ['details-checkout', 'details-share', 'details-cancel'],
    ],
    [
      'completed booking details',
      async (c) => {
        const { code } = await booked(c, { status: 'completed' });
        await openDetails(c.page, code);
      },
      ['details-book-again'],
    ],
    [
      'live trip',
      async (c) => {
        const { code } = await booked(c, { status: 'dispatched' });
        await openBookingCard(c.page, code);
        await expect(c.page.getByTestId('live-otp-value')).toBeVisible();
      },
      ['live-otp', 'live-call', 'live-sos', 'live-share', 'live-show-driver'],
    ],
    [
      'profile',
      async ({ app, page, sandbox }) => {
        await signedIn(app, sandbox);
        await page.getByTestId('tab-profile').click();
      },
      ['profile-card', 'profile-row-provider', 'profile-row-logout'],
    ],
  ];

  for (const [name, reach, controls] of ACTIONS) {
    test(`${name}: nothing of its main actions is cut off`, async ({ app, page, sandbox }) => {
      await reach({ app, page, sandbox });
      for (const id of controls) await expectWhole(page, page.getByTestId(id).first());
      await page.screenshot({ path: `${SHOTS}/a11y_large_${name.replace(/ /g, '_')}.png` });
    });
  }
});
