// Starts the sandbox backend and the Expo dev server together, the app pointed at the sandbox.
import { spawn } from 'node:child_process';

const port = process.env.SANDBOX_PORT ?? '8787';
const apiHost = process.env.EXPO_PUBLIC_API_HOST ?? `http://127.0.0.1:${port}`;
const payments = process.env.EXPO_PUBLIC_PAYMENTS ?? 'sandbox';
// The sandbox draws the web map's tiles too, so a local start needs no outside tile server.
const mapTiles = process.env.EXPO_PUBLIC_MAP_TILES ?? `http://127.0.0.1:${port}/__sandbox/tiles/{z}/{x}/{y}.png`;
const mapCredit =
  process.env.EXPO_PUBLIC_MAP_ATTRIBUTION ??
  (process.env.EXPO_PUBLIC_MAP_TILES === undefined ? 'Sandbox map tiles (not a real map)' : '');
const extra = process.argv.slice(2);

const children = [];
function run(name, args, env) {
  const child = spawn('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} exited (${code ?? 'signal'}); stopping.`);
    stop(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('sandbox', ['tsx', 'sandbox/main.ts'], { SANDBOX_PORT: port });
run('expo', ['expo', 'start', '--web', '--port', '8081', ...extra], {
  EXPO_PUBLIC_API_HOST: apiHost,
  EXPO_PUBLIC_PAYMENTS: payments,
  EXPO_PUBLIC_MAP_TILES: mapTiles,
  EXPO_PUBLIC_MAP_ATTRIBUTION: mapCredit,
});
