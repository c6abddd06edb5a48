import path from 'node:path';

import { resetDataDir } from './context';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';
import { startSandbox } from './server';
import { operatorByCode } from './world';

function fail(message: string): never {
  console.error(`sandbox: ${message}`);
  process.exit(1);
}

function setting(name: string, raw: string | undefined, parse: (v: string) => number | null, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const v = parse(raw.trim());
  if (v === null) fail(`${name}=${raw} is not valid.`);
  return v;
}

/** `http(s)://host[:port]` as a browser writes an origin: no path, query or credentials. */
function plainOrigin(v: string): string | null {
  try {
    const u = new URL(v);
    if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.origin !== v.replace(/\/$/, '')) return null;
    return u.origin;
  } catch {
    return null;
  }
}

const webOrigin = (v: string) => (v === 'loopback' ? v : plainOrigin(v));

/** A comma-separated list, each entry checked; unset or blank: undefined (the default). */
function readList(name: string, raw: string | undefined, parse: (v: string) => string | null): string[] | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  return raw.split(',').map((entry) => {
    const v = parse(entry.trim());
    if (v === null) fail(`${name}: ${entry.trim()} is not an origin such as http://localhost:8081.`);
    return v;
  });
}

function readSettings() {
  const port = setting(
    'SANDBOX_PORT',
    process.env.SANDBOX_PORT,
    (v) => (/^\d+$/.test(v) && Number(v) <= 65535 ? Number(v) : null),
    8787,
  );
  const timeScale = setting(
    'SANDBOX_TIME_SCALE',
    process.env.SANDBOX_TIME_SCALE,
    (v) => (Number.isFinite(Number(v)) && Number(v) >= 0 ? Number(v) : null),
    1,
  );
  const uploadLimitBytes = setting(
    'SANDBOX_UPLOAD_LIMIT_BYTES',
    process.env.SANDBOX_UPLOAD_LIMIT_BYTES,
    (v) => (/^\d+$/.test(v) && Number(v) > 0 ? Number(v) : null),
    5 * 1024 * 1024,
  );
  const compactBytes = setting(
    'SANDBOX_COMPACT_BYTES',
    process.env.SANDBOX_COMPACT_BYTES,
    (v) => (/^\d+$/.test(v) && Number(v) >= 1024 ? Number(v) : null),
    8 * 1024 * 1024,
  );
  const gatewayKeyId = process.env.SANDBOX_GATEWAY_KEY_ID?.trim() || undefined;
  if (gatewayKeyId && !/^rzp_live_[A-Za-z0-9]{10,}$/.test(gatewayKeyId))
    fail('SANDBOX_GATEWAY_KEY_ID must be a live-form key id (rzp_live_ and at least 10 letters or digits).');
  const gatewaySecret = process.env.SANDBOX_GATEWAY_SECRET || undefined;
  const registrationsPerHour = setting(
    'SANDBOX_REGISTRATIONS_PER_HOUR',
    process.env.SANDBOX_REGISTRATIONS_PER_HOUR,
    (v) => (/^\d+$/.test(v) ? Number(v) : null),
    20,
  );
  const webOrigins = readList('SANDBOX_WEB_ORIGINS', process.env.SANDBOX_WEB_ORIGINS, webOrigin);
  const publicOrigin = readList('SANDBOX_PUBLIC_ORIGIN', process.env.SANDBOX_PUBLIC_ORIGIN, plainOrigin)?.[0];
  if (process.env.SANDBOX_PUBLIC_ORIGIN?.includes(',')) fail('SANDBOX_PUBLIC_ORIGIN takes one origin.');
  return {
    port,
    timeScale,
    uploadLimitBytes,
    compactBytes,
    gatewayKeyId,
    gatewaySecret,
    registrationsPerHour,
    webOrigins,
    publicOrigin,
  };
}

function banner(url: string, dataDir: string, timeScale: number, webOrigins: string[] | undefined): string {
  const pages = (webOrigins ?? ['loopback']).map((o) => (o === 'loopback' ? 'this machine (any port)' : o));
  return [
    `Kestrova sandbox backend on ${url}`,
    `  API       ${url}/api/customer-app`,
    `  web pages ${pages.join(', ')}   (SANDBOX_WEB_ORIGINS)`,
    `  controls  ${url}/__sandbox/   (README: sandbox/README.md)`,
    `  data      ${dataDir}`,
    `  trips     ${timeScale === 0 ? 'move only through /__sandbox/ (time scale 0)' : `simulated automatically (time scale ${timeScale})`}`,
    '',
    `Demo accounts (password ${DEMO_PASSWORD}):`,
    ...DEMO_ACCOUNTS.map((a) => {
      const op = operatorByCode(a.operator);
      return `  ${a.name.padEnd(13)} ${a.mobile}  ${a.email.padEnd(19)} ${op?.company_name} (${a.operator})`;
    }),
  ].join('\n');
}

async function main(): Promise<void> {
  const dataDir = path.resolve(process.env.SANDBOX_DATA_DIR?.trim() || path.join(__dirname, '.data'));
  if (process.argv.includes('--reset-only')) {
    await resetDataDir(dataDir);
    console.log(`Sandbox data in ${dataDir} is back to the seed.`);
    return;
  }
  const settings = readSettings();
  let sandbox: Awaited<ReturnType<typeof startSandbox>>;
  try {
    sandbox = await startSandbox({ ...settings, dataDir });
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    if (err.code === 'EADDRINUSE') fail(`port ${settings.port} is already in use. Set SANDBOX_PORT to another port.`);
    throw e;
  }
  console.log(banner(sandbox.url, dataDir, settings.timeScale, settings.webOrigins));

  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await sandbox.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => fail(e instanceof Error ? (e.stack ?? e.message) : String(e)));
