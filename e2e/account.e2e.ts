import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { bookingBody, oneWaySearch } from '../sandbox/testkit';
import { ABOUT, PLATFORM_POLICY, PRIVACY_POLICY } from '../sandbox/world';
import { DEMO, DEMO2, expect, test, type App, type Sandbox } from './fixtures';

const SHOTS = 'e2e/.out/screens';
type Obj = Record<string, unknown>;

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/account_${name}.png` });
}

async function openProfile(app: App, sandbox: Sandbox): Promise<string> {
  const token = await sandbox.login();
  await app.openSignedIn(token);
  await app.page.getByTestId('tab-profile').click();
  await expect(app.page.getByTestId('profile-name')).toHaveText(DEMO.name);
  return token;
}

/** Books the first cab of a one-way search tomorrow, with plain API calls. */
async function bookTrip(sandbox: Sandbox, token: string): Promise<{ id: number; code: string }> {
  const search = oneWaySearch();
  const found = await sandbox.api('POST', '/fares/search', search, token);
  expect(found.status).toBe(200);
  const option = (found.json.cab_options as Obj[])[0]!;
  const made = await sandbox.api('POST', '/bookings', bookingBody(option, search), token);
  expect(made.status).toBe(200);
  return { id: Number(made.json.booking_id), code: String(made.json.booking_code) };
}

/** Pays a booking in full through the sandbox gateway, as the payment screen would. */
async function payInFull(sandbox: Sandbox, token: string, bookingId: number): Promise<void> {
  const base = `/bookings/${bookingId}/payment-native`;
  const options = (await sandbox.api('GET', `${base}/options`, undefined, token)).json;
  const terms = options.terms as Obj;
  const order = await sandbox.api(
    'POST',
    `${base}/order`,
    {
      payment_choice: 'full',
      terms_acknowledged: true,
      terms_version: terms.version,
      terms_hash: terms.hash,
      payable_hash: options.payable_hash,
    },
    token,
  );
  expect(order.status).toBe(200);
  const proof = await sandbox.control('POST', '/gateway/pay', { order_id: order.json.order_id, outcome: 'success' });
  const verified = await sandbox.api('POST', `${base}/verify`, proof, token);
  expect(verified.json.verified).toBe(true);
}

function pngOf(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) {
    image.data[i * 4] = (i % width) % 256;
    image.data[i * 4 + 1] = 120;
    image.data[i * 4 + 2] = 200;
    image.data[i * 4 + 3] = 255;
  }
  return PNG.sync.write(image);
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(data: Buffer): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < data.length) {
    if (data[i] !== 0xff) return null;
    const marker = data[i + 1]!;
    const length = data.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  return null;
}

async function notifications(sandbox: Sandbox, token: string): Promise<Obj[]> {
  return (await sandbox.api('GET', '/notifications', undefined, token)).json.notifications as Obj[];
}

test.describe('account and notifications', () => {
  test('a failed profile load shows its full text over the defaults', async ({ app, page, sandbox }) => {
    const token = await sandbox.login();
    await app.openSignedIn(token);
    await sandbox.fault({
      path: '/profile',
      method: 'GET',
      kind: 'status',
      status: 503,
      body: { message: 'Profile service is resting.' },
    });
    await page.getByTestId('tab-profile').click();
    await expect(app.snack()).toHaveText('Exception: Profile service is resting.');
    await expect(page.getByTestId('profile-name')).toHaveText('Kestrova Customer');
    await expect(page.getByTestId('profile-avatar-icon')).toBeVisible();
    await shot(page, 'hub_failed');
  });

  test('edit the profile: a refusal keeps the form, a save reloads the hub', async ({ app, page, sandbox }) => {
    await openProfile(app, sandbox);
    await shot(page, 'hub');
    await page.getByTestId('profile-card').click();
    await expect(page.getByTestId('edit-mobile')).toHaveValue(DEMO.mobile);
    await expect(page.getByTestId('edit-alt')).toHaveValue('9826098260');
    await shot(page, 'edit');

    await page.getByTestId('edit-mobile').fill('12345');
    await page.getByTestId('edit-save').click();
    await expect(app.snack()).toHaveText('Exception: The mobile number must be exactly 10 digits.');
    await expect(page.getByTestId('edit-mobile')).toHaveValue('12345');

    await page.getByTestId('edit-mobile').fill(` ${DEMO.mobile} `);
    await page.getByTestId('edit-name').fill('  Aarav K Sharma ');
    await page.getByTestId('edit-alt').fill('');
    await page.getByTestId('edit-save').click();
    await expect(page.getByText('Profile updated successfully')).toBeVisible();
    await expect(page.getByTestId('profile-name')).toHaveText('Aarav K Sharma');
    const token = await sandbox.login();
    const customer = (await sandbox.api('GET', '/profile', undefined, token)).json.customer as Obj;
    expect([customer.name, customer.mobile, customer.alternate_mobile]).toEqual(['Aarav K Sharma', DEMO.mobile, null]);
  });

  test('a photo picked in the file chooser reaches the hub at most 1200 px wide, and can be removed', async ({
    app,
    page,
    sandbox,
  }) => {
    await openProfile(app, sandbox);
    await expect(page.getByTestId('profile-avatar-icon')).toBeVisible();
    await page.getByTestId('profile-card').click();

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit-gallery').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngOf(1600, 900) });
    await expect
      .poll(async () => ((await sandbox.control('GET', '/uploads')).uploads as Obj[]).length, { timeout: 15_000 })
      .toBe(1);
    const [upload] = (await sandbox.control('GET', '/uploads')).uploads as Obj[];
    expect(upload).toMatchObject({
      kind: 'profile_photo',
      field: 'photo',
      declared_type: 'image/jpeg',
      detected_type: 'image/jpeg',
    });
    const stored = Buffer.from(await (await fetch(String(upload!.file_url))).arrayBuffer());
    expect(jpegSize(stored)).toEqual({ width: 1200, height: 675 });
    await expect(page.getByTestId('edit-gallery')).toBeEnabled();

    await page.getByTestId('appbar-back').click();
    const photo = page.locator('img[src*="/storage/profile-photos/"]');
    await expect(photo).toBeVisible();
    await shot(page, 'hub_photo');

    await page.getByTestId('profile-card').click();
    await page.getByTestId('edit-remove-photo').click();
    await expect(page.getByText('Profile photo removed')).toBeVisible();
    await page.getByTestId('appbar-back').click();
    await expect(page.getByTestId('profile-avatar-icon')).toBeVisible();
    await expect(photo).toHaveCount(0);
  });

  test('the operator code is refused while a booking is open, then accepted', async ({ app, page, sandbox }) => {
    const token = await openProfile(app, sandbox);
    const booking = await bookTrip(sandbox, token);
    await page.getByTestId('profile-row-provider').click();
    await expect(page.getByTestId('provider-info-company_name')).toContainText('Bhoj Cabs & Tours');
    await expect(page.getByTestId('provider-whatsapp')).toBeVisible();
    await shot(page, 'provider');

    await page.getByTestId('provider-change').click();
    await page.getByTestId('provider-verify').click();
    await expect(app.snack()).toHaveText('Enter Operator Code');
    await page.getByTestId('provider-code').fill('  ks-pnq4m8r2 ');
    await shot(page, 'provider_dialog');
    await page.getByTestId('provider-verify').click();
    await expect(page.getByText(/You have a pending or ongoing booking/)).toBeVisible();
    await expect(page.getByText(/Exception:/)).toHaveCount(0);
    await expect(page.getByTestId('provider-code')).toHaveValue('  ks-pnq4m8r2 ');

    const cancelled = await sandbox.api(
      'POST',
      `/bookings/${booking.id}/cancel`,
      { reason: 'Testing the operator change.' },
      token,
    );
    expect(cancelled.status).toBe(200);
    await page.getByTestId('provider-verify').click();
    await expect(page.getByText('Service Provider changed successfully')).toBeVisible();
    await expect(page.getByTestId('provider-code')).toHaveCount(0);
    await expect(page.getByTestId('provider-info-company_name')).toContainText('Sahyadri Cab Services');
    await expect(page.getByTestId('provider-info-operator_code')).toContainText('KS-PNQ4M8R2');
    expect(await page.evaluate(() => window.localStorage.getItem('linked_vendor_code'))).toBe('KS-PNQ4M8R2');
    expect(await page.evaluate(() => window.localStorage.getItem('linked_vendor_name'))).toBe('Sahyadri Cab Services');
  });

  test('customer care lists the operator contacts as rows', async ({ app, page, sandbox }) => {
    await openProfile(app, sandbox);
    await page.getByTestId('profile-row-care').click();
    await expect(page.getByText('Use the verified contact details linked to your Kestrova operator.')).toBeVisible();
    await expect(page.getByTestId('care-call')).toBeVisible();
    await expect(page.getByTestId('care-whatsapp')).toBeVisible();
    await expect(page.getByTestId('care-email')).toBeVisible();
    await shot(page, 'care');
  });

  test('add, edit and delete a saved address', async ({ app, page, sandbox }) => {
    await openProfile(app, sandbox);
    await page.getByTestId('profile-row-addresses').click();
    await expect(page.getByText('E-7/112, Arera Colony')).toBeVisible();
    await shot(page, 'addresses');

    await page.getByTestId('address-add').click();
    await expect(page.getByText('Add Address')).toBeVisible();
    await page.getByTestId('address-save').click();
    await expect(app.snack()).toContainText('Exception: The label field is required.');
    await page.getByTestId('address-label').fill('Gym');
    await page.getByTestId('address-address').fill('12 Link Road, Habibganj');
    await page.getByTestId('address-city').fill('Bhopal');
    await shot(page, 'address_dialog');
    await page.getByTestId('address-save').click();
    await expect(page.getByText('12 Link Road, Habibganj')).toBeVisible();
    await expect(page.getByTestId('address-dialog')).toHaveCount(0);

    await page.getByText('12 Link Road, Habibganj').click();
    await expect(page.getByText('Edit Address')).toBeVisible();
    await expect(page.getByTestId('address-city')).toHaveValue('Bhopal');
    await page.getByTestId('address-address').fill('14 Link Road, Habibganj');
    await page.getByTestId('address-save').click();
    await expect(page.getByText('14 Link Road, Habibganj')).toBeVisible();
    await expect(page.getByText('12 Link Road, Habibganj')).toHaveCount(0);

    await page.getByTestId('address-delete-3').click();
    await expect(page.getByText('14 Link Road, Habibganj')).toHaveCount(0);
    await expect(page.getByText('E-7/112, Arera Colony')).toBeVisible();
  });

  test('add a primary SOS contact, edit it and delete it', async ({ app, page, sandbox }) => {
    await openProfile(app, sandbox);
    await page.getByTestId('profile-row-contacts').click();
    await expect(page.getByText('Priya Sharma')).toBeVisible();
    await expect(page.getByTestId('contact-primary-0')).toBeVisible();
    await expect(page.getByText('Brother • 9893054321')).toBeVisible();

    await page.getByTestId('contact-add').click();
    await page.getByTestId('contact-name').fill('Meera Iyer');
    await page.getByTestId('contact-relationship').fill('Friend');
    await page.getByTestId('contact-mobile').fill('9811122233');
    await page.getByTestId('contact-primary-switch').click();
    await shot(page, 'contact_dialog');
    await page.getByTestId('contact-save').click();
    await expect(page.getByText('Meera Iyer')).toBeVisible();
    // The backend keeps one primary: the new contact takes the mark from Priya.
    await expect(page.getByTestId('contact-primary-2')).toBeVisible();
    await expect(page.getByTestId('contact-other-0')).toBeVisible();
    await shot(page, 'contacts');

    await page.getByText('Meera Iyer').click();
    await expect(page.getByText('Edit Emergency Contact')).toBeVisible();
    await page.getByTestId('contact-relationship').fill('Colleague');
    await page.getByTestId('contact-save').click();
    await expect(page.getByText('Colleague • 9811122233')).toBeVisible();

    await page.getByTestId('contact-delete-2').click();
    await expect(page.getByText('Meera Iyer')).toHaveCount(0);
    await expect(page.getByText('Priya Sharma')).toBeVisible();
  });

  test('each notification preference is stored as soon as it is toggled', async ({ app, page, sandbox }) => {
    const token = await openProfile(app, sandbox);
    const stored = async () =>
      (await sandbox.api('GET', '/notification-preferences', undefined, token)).json.preferences as Obj;
    await page.getByTestId('profile-row-notifications').click();
    await expect(
      page.getByText('Notification history is available from the bell icon on the Home screen.'),
    ).toBeVisible();
    // The second demo preference starts off for vibration only on the other account; here all start on.
    await page.getByTestId('pref-sound').click();
    await expect(page.getByText('Notification settings updated')).toBeVisible();
    await expect
      .poll(stored)
      .toEqual({ notifications_enabled: true, notification_sound: false, notification_vibration: true });
    await page.getByTestId('pref-vibration').click();
    await expect
      .poll(stored)
      .toEqual({ notifications_enabled: true, notification_sound: false, notification_vibration: false });
    await page.getByTestId('pref-enabled').click();
    await expect
      .poll(stored)
      .toEqual({ notifications_enabled: false, notification_sound: false, notification_vibration: false });
    await shot(page, 'preferences');
    await page.getByTestId('pref-enabled').click();
    await expect
      .poll(stored)
      .toEqual({ notifications_enabled: true, notification_sound: false, notification_vibration: false });
  });

  test('change the password and sign in with the new one', async ({ app, page }) => {
    await app.signIn();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-row-security').click();
    await page.getByTestId('security-current').fill('not-my-password');
    await page.getByTestId('security-new').fill('Fresh@Pass9');
    await page.getByTestId('security-confirm').fill('Fresh@Pass9');
    await expect(page.getByTestId('security-new')).toHaveAttribute('type', 'password');
    await page.getByTestId('security-save').click();
    await expect(app.snack()).toHaveText('Exception: The current password is incorrect.');
    await shot(page, 'security');

    await page.getByTestId('security-current').fill(DEMO.password);
    await page.getByTestId('security-save').click();
    await expect(page.getByText('Password changed successfully')).toBeVisible();
    await expect(page.getByTestId('profile-name')).toBeVisible();

    await page.getByTestId('profile-row-logout').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    await page.getByTestId('auth-login').fill(DEMO.mobile);
    await page.getByTestId('auth-password').fill('Fresh@Pass9');
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });

  test('an invoice appears after a payment', async ({ app, page, sandbox }) => {
    const token = await sandbox.login();
    const booking = await bookTrip(sandbox, token);
    await payInFull(sandbox, token, booking.id);
    const invoices = (await sandbox.api('GET', '/invoices', undefined, token)).json.invoices as Obj[];
    const fresh = invoices.find((i) => i.booking_id === booking.id)!;

    await app.openSignedIn(token);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-row-invoices').click();
    const row = page.getByTestId('invoice-0');
    await expect(row).toContainText(String(fresh.invoice_number));
    await expect(row).toContainText('Status: paid');
    await expect(row).toContainText(`Paid: ₹${String(fresh.paid_amount)}  •  Balance: ₹0`);
    await expect(row).toContainText(`₹${String(fresh.total_amount)}`);
    await expect(page.getByTestId('invoice-1')).toBeVisible();
    await shot(page, 'invoices');
  });

  test('each text of App information opens in its dialog', async ({ app, page, sandbox }) => {
    await openProfile(app, sandbox);
    await page.getByTestId('profile-row-info').click();
    await expect(page.getByTestId('info-about')).toContainText(ABOUT);
    await expect(page.getByTestId('info-version')).toContainText('1.0.0+1');
    await shot(page, 'info');

    const cases: [string, string | RegExp, string][] = [
      ['info-policy', 'Kestrova Platform Policy', PLATFORM_POLICY[0]!],
      ['info-terms', 'Bhoj Cabs & Tours Terms & Conditions', 'Free cancellation up to'],
      ['info-privacy', 'Privacy Policy', PRIVACY_POLICY[0]!],
    ];
    for (const [row, title, text] of cases) {
      await page.getByTestId(row).click();
      const dialog = page.getByTestId('info-dialog');
      await expect(dialog).toContainText(title);
      await expect(page.getByTestId('info-dialog-body')).toContainText(text);
      if (row === 'info-terms') await shot(page, 'info_terms');
      await page.getByTestId('info-dialog-close').click();
      await expect(dialog).toHaveCount(0);
    }
  });

  test('open a notification: it is marked read and its booking opens; one without a booking says so', async ({
    app,
    page,
    sandbox,
  }) => {
    const token = await sandbox.login();
    await app.openSignedIn(token);
    await page.getByTestId('home-bell').click();
    await expect(page.getByText('Monsoon travel advisory')).toBeVisible();
    await expect(page.getByTestId('notification-unread-0')).toBeVisible();
    await expect(page.getByTestId('notification-unread-1')).toBeVisible();
    await shot(page, 'inbox');

    const before = await notifications(sandbox, token);
    const cancelled = before[1]!;
    const code = String((cancelled.data as Obj).booking_code);
    await page.getByTestId('notification-1').click();
    await expect(page.getByTestId('details-code')).toContainText(code);
    await shot(page, 'inbox_details');
    expect((await notifications(sandbox, token))[1]!.read_at).not.toBeNull();
    // The inbox stays mounted under the details screen, with its own back arrow.
    await page.getByTestId('appbar-back').last().click();
    await expect(page.getByTestId('notification-unread-1')).toHaveCount(0);
    await expect(page.getByTestId('notification-unread-0')).toBeVisible();

    await page.getByTestId('notification-0').click();
    await expect(page.getByText('Booking details are not available for this notification.')).toBeVisible();
    await expect(page.getByTestId('notification-unread-0')).toHaveCount(0);
    await expect(page.getByTestId('notifications-mark-all')).toHaveCount(0);
    expect((await notifications(sandbox, token)).every((n) => n.read_at !== null)).toBe(true);
  });

  test('"Mark all read" clears every unread mark and the Home badge', async ({ app, page, sandbox }) => {
    const token = await sandbox.login();
    await app.openSignedIn(token);
    await expect(page.getByTestId('home-bell-badge')).toBeVisible();
    await page.getByTestId('home-bell').click();
    await page.getByTestId('notifications-mark-all').click();
    await expect(page.getByTestId('notifications-mark-all')).toHaveCount(0);
    await expect(page.locator('[data-testid^="notification-unread-"]')).toHaveCount(0);
    expect((await notifications(sandbox, token)).every((n) => n.read_at !== null)).toBe(true);
    await page.getByTestId('appbar-back').click();
    await expect(page.getByTestId('home-bell-badge')).toHaveCount(0);
  });

  test("log out and sign in as another customer, who never sees the first one's bookings", async ({
    app,
    page,
    sandbox,
  }) => {
    const aaravToken = await sandbox.login();
    const aaravCodes = ((await sandbox.api('GET', '/bookings', undefined, aaravToken)).json.bookings as Obj[]).map(
      (b) => String(b.booking_code ?? b.code),
    );
    const diyaToken = await sandbox.login(DEMO2.mobile, DEMO2.password);
    const diyaCodes = ((await sandbox.api('GET', '/bookings', undefined, diyaToken)).json.bookings as Obj[]).map((b) =>
      String(b.booking_code ?? b.code),
    );
    expect(aaravCodes.length).toBeGreaterThan(0);

    await app.signIn();
    await page.getByTestId('tab-bookings').click();
    await expect(page.getByText(aaravCodes[0]!, { exact: false }).first()).toBeVisible();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-row-logout').click();
    await expect(page.getByText('Do you want to logout from Kestrova?')).toBeVisible();
    await shot(page, 'logout_dialog');
    await page.getByTestId('logout-cancel').click();
    await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
    await page.getByTestId('profile-row-logout').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('customer_api_token'))).toBeNull();
    // Told after the device is cleared.
    await expect.poll(() => sandbox.requestCount('/logout', 'POST')).toBe(1);
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    await expect(page.getByTestId('tab-home')).toHaveCount(0);

    await app.signIn(DEMO2.mobile, DEMO2.password);
    await page.getByTestId('tab-bookings').click();
    await expect(page.getByText(diyaCodes[0]!, { exact: false }).first()).toBeVisible();
    for (const code of aaravCodes) await expect(page.getByText(code, { exact: false })).toHaveCount(0);
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-name')).toHaveText(DEMO2.name);
  });

  test('logout still ends the session when the backend does not answer', async ({ app, page, sandbox }) => {
    await app.signIn();
    await page.getByTestId('tab-profile').click();
    await sandbox.fault({ path: '/logout', kind: 'drop' });
    await page.getByTestId('profile-row-logout').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page.getByText('Welcome to Kestrova')).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('customer_api_token'))).toBeNull();
  });
});
