import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './browser';
import { expect, test } from './fixtures';

// Another web site, as a page the developer visits: its name is resolved to this machine, so the
// browser treats it as any other site and only the sandbox's own CORS answers stand in its way.
const ELSEWHERE = 'pages.example';
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--host-resolver-rules=MAP ${ELSEWHERE} 127.0.0.1`],
  },
});

let site: Server;
test.beforeAll(async () => {
  site = createServer((_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!DOCTYPE html><title>Elsewhere</title><p>Elsewhere</p>'),
  );
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
});
test.afterAll(() => new Promise<void>((resolve) => site.close(() => resolve())));

/** A reset request sent by a script of the page the browser shows. */
function askReset(page: Page, sandboxUrl: string): Promise<string> {
  return page.evaluate(async (url) => {
    try {
      const r = await fetch(`${url}/api/customer-app/forgot-password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'demo@kestrova.test' }),
      });
      return `HTTP ${r.status}`;
    } catch {
      return 'refused';
    }
  }, sandboxUrl);
}

test.describe('the sandbox and other web sites', () => {
  test('a page of another site cannot drive the sandbox; the app page on this machine can', async ({
    app,
    page,
    sandbox,
  }) => {
    await page.goto(`http://${ELSEWHERE}:${(site.address() as AddressInfo).port}/`);
    await expect(page.getByText('Elsewhere')).toBeVisible();
    expect(await askReset(page, sandbox.url)).toBe('refused');
    // The preflight was refused, so the request itself never reached the sandbox and no mail went out.
    expect(await sandbox.requestCount('/forgot-password', 'POST')).toBe(0);
    expect(await sandbox.outbox()).toEqual([]);

    await app.open();
    await expect(page.getByTestId('auth-login')).toBeVisible();
    expect(await askReset(page, sandbox.url)).toBe('HTTP 200');
    expect(await sandbox.outbox()).toHaveLength(1);
  });
});
