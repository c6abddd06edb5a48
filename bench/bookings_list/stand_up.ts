// Stands up what the trips benches measure: a web export, the sandbox and Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/browser';
import { PLACEHOLDER_ORIGIN } from '../../e2e/export';
import { serveExport } from '../../e2e/static_server';
import { startSandbox } from '../../sandbox/server';

export const ROOT = join(__dirname, '..', '..');
export const API = '/api/customer-app';

/**
 * Exports the web build into `outDir` (BENCH_REUSE_EXPORT=1 keeps an earlier one there); `--no-minify`
 * keeps the names a profile shows.
 */
export function exportWeb(outDir: string, args: string[] = []): void {
  if (process.env.BENCH_REUSE_EXPORT === '1' && existsSync(join(outDir, 'index.html'))) return;
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_API_HOST: PLACEHOLDER_ORIGIN,
      EXPO_PUBLIC_PAYMENTS: 'sandbox',
      // No tiles: the numbers stay comparable with runs from before the map had them.
      EXPO_PUBLIC_MAP_TILES: 'none',
    },
  });
}

export type Stand = {
  sandboxUrl: string;
  appUrl: string;
  browser: Browser;
  control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>>;
  api(method: string, path: string, body?: unknown, token?: string): Promise<Record<string, unknown>>;
  login(mobile: string): Promise<string>;
  /** A fresh browser page with the session already stored, as for a returning customer. */
  signedInPage(token: string): Promise<Page>;
  close(): Promise<void>;
};

async function call(url: string, method: string, body?: unknown, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${text.slice(0, 200)}`);
  return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
}

export async function standUp(exportDir: string, exportArgs: string[] = []): Promise<Stand> {
  exportWeb(exportDir, exportArgs);
  const sandbox = await startSandbox({ dataDir: null, timeScale: 0, port: 0 });
  const web = await serveExport(exportDir, { from: PLACEHOLDER_ORIGIN, to: sandbox.url });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  return {
    sandboxUrl: sandbox.url,
    appUrl: web.url,
    browser,
    control: (method, path, body) => call(`${sandbox.url}/__sandbox${path}`, method, body),
    api: (method, path, body, token) => call(`${sandbox.url}${API}${path}`, method, body, token),
    async login(mobile) {
      const answer = await call(`${sandbox.url}${API}/login`, 'POST', {
        login: mobile,
        password: 'Kestrova@123',
        device_name: 'bench',
        vendor_code: null,
      });
      return String(answer.token);
    },
    async signedInPage(token) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'en-US',
        timezoneId: 'Asia/Kolkata',
      });
      await context.addInitScript((t) => window.localStorage.setItem('customer_api_token', t), token);
      return context.newPage();
    },
    async close() {
      await browser.close();
      await web.close();
      await sandbox.close();
    },
  };
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}
