/*
 * Extends Playwright's `test` with a sandbox server, a server for the web export and a helper
 * object for each side. Once per worker, `env` starts both servers and has the export's
 * placeholder origin replaced by the address of that worker's sandbox. For each test that uses
 * them, `sandbox` is reset first and `app` then wraps the page. Sandbox sends HTTP requests from
 * Node while App drives the browser, so a test can prepare state through one and see its effect
 * through the other.
 */
import { test as base, expect, type Page } from '@playwright/test';

import { startSandbox } from '../sandbox/server';
import { EXPORT_DIR, PLACEHOLDER_ORIGIN } from './export';
import { serveExport } from './static_server';

export const API = '/api/customer-app';

export const DEMO = {
  name: 'Aarav Sharma',
  mobile: '9876543210',
  email: 'demo@kestrova.test',
  password: 'Kestrova@123',
};
export const DEMO2 = {
  name: 'Diya Patel',
  mobile: '9876500002',
  email: 'diya@kestrova.test',
  password: 'Kestrova@123',
};

export type FaultKind = 'status' | 'html' | 'empty' | 'delay' | 'drop';
/**
 * `path` is given without the API prefix, which `fault` puts in front; a full path would get it
 * twice. The other fields are sent on as they are.
 */
export type Fault = {
  path: string;
  method?: string;
  kind: FaultKind;
  status?: number;
  body?: unknown;
  delay_ms?: number;
  times?: number;
};

/** Talks to one worker's sandbox: its test controls and plain API calls. */
export class Sandbox {
  constructor(readonly url: string) {}

  /**
   * Throws on any status outside 2xx, with the answer's text in the message, so a wrong control
   * call fails where it is made. An empty body becomes `{}`, since `JSON.parse` would throw on an
   * empty string.
   */
  async control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
    const response = await fetch(`${this.url}/__sandbox${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`sandbox control ${method} ${path}: ${response.status} ${text}`);
    return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
  }

  reset() {
    return this.control('POST', '/reset');
  }

  fault(fault: Fault) {
    // Paths are given relative to the API base, as the app's code names them.
    return this.control('POST', '/faults', { ...fault, path: API + fault.path });
  }

  async outbox(): Promise<{ to: string; otp?: string; subject?: string }[]> {
    const answer = await this.control('GET', '/outbox');
    return answer.messages as { to: string; otp?: string }[];
  }

  async requestCount(path: string, method?: string): Promise<number> {
    // Takes both forms: `/login` becomes `/api/customer-app/login`, and a path that already has
    // the prefix stays as it is.
    const query = new URLSearchParams({ path: path.startsWith(API) ? path : API + path });
    if (method) query.set('method', method);
    const answer = await this.control('GET', `/requests?${query.toString()}`);
    return Number(answer.count);
  }

  /**
   * Unlike `control`, hands back error statuses instead of throwing, so a test can look at a
   * refusal. A non-empty body that is not JSON still makes it throw.
   */
  async api(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; json: Record<string, unknown> }> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(this.url + API + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, json: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
  }

  /**
   * Signs in without a browser; the token it returns is what `openSignedIn` expects.
   */
  async login(login: string = DEMO.mobile, password: string = DEMO.password): Promise<string> {
    const { status, json } = await this.api('POST', '/login', {
      login,
      password,
      device_name: 'e2e',
      vendor_code: null,
    });
    if (status !== 200) throw new Error(`login failed: ${status}`);
    return String(json.token);
  }
}

type WorkerFixtures = { env: { sandbox: Sandbox; appUrl: string } };
type TestFixtures = { sandbox: Sandbox; app: App };

/** The app in one browser page. */
export class App {
  /** What the page's Content-Security-Policy refused, as the browser reported it. */
  readonly refused: string[] = [];
  /** Set by a test that provokes refusals on purpose. */
  expectsRefusals = false;

  constructor(
    readonly page: Page,
    readonly url: string,
  ) {
    // Attached in the constructor, before `open` can run, so refusals during the first load are
    // collected too.
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().includes('Content Security Policy')) this.refused.push(m.text());
    });
  }

  async open(): Promise<void> {
    await this.page.goto(this.url);
  }

  /** Starts the app with a stored session, as a returning customer would. */
  async openSignedIn(token: string): Promise<void> {
    // Runs again on each document the page loads, reloads included. The check keeps a token that
    // is already stored from being overwritten; if the app has removed it, the next load puts this
    // one back.
    await this.page.addInitScript((t) => {
      if (!window.localStorage.getItem('customer_api_token')) window.localStorage.setItem('customer_api_token', t);
    }, token);
    await this.open();
    await expect(this.page.getByTestId('tab-home')).toBeVisible({ timeout: 20_000 });
  }

  async signIn(login: string = DEMO.mobile, password: string = DEMO.password): Promise<void> {
    await this.open();
    await this.page.getByTestId('auth-login').fill(login);
    await this.page.getByTestId('auth-password').fill(password);
    await this.page.getByTestId('auth-submit').click();
    await expect(this.page.getByTestId('tab-home')).toBeVisible({ timeout: 20_000 });
  }

  snack() {
    return this.page.getByTestId('snackbar');
  }
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  env: [
    async ({}, use) => {
      // The sandbox has to be up first because the export server needs its address; they are
      // closed in reverse order.
      const sandbox = await startSandbox({ dataDir: null, timeScale: 0, port: 0 });
      const web = await serveExport(EXPORT_DIR, { from: PLACEHOLDER_ORIGIN, to: sandbox.url });
      await use({ sandbox: new Sandbox(sandbox.url), appUrl: web.url });
      await web.close();
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  sandbox: async ({ env }, use) => {
    // Resets before the test and not after it, so a test does not depend on how the one before it
    // ended. Tests in one worker share this server.
    await env.sandbox.reset();
    await use(env.sandbox);
  },
  // Asking for `sandbox` makes its reset run before the app is used, even in a test that does not
  // name it. The `void` line merely marks the parameter as used.
  app: async ({ page, env, sandbox }, use) => {
    void sandbox;
    const app = new App(page, env.appUrl);
    await use(app);
    // Every flow runs under the export's policy: anything it refuses is a part of the app that broke.
    if (!app.expectsRefusals) expect(app.refused, 'loads refused by the Content-Security-Policy').toEqual([]);
  },
});

export { expect };
