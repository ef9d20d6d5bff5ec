// Starts the reference driver service and the app on the web, together; Ctrl+C stops both.
//
// WEB_PORT (default 8081) and SERVICE_PORT (default 8787) move the two ports; the service's
// allowed browser origin and the app's API address follow them unless CORS_ORIGIN or
// EXPO_PUBLIC_API_BASE_URL are set.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const webPort = process.env.WEB_PORT ?? '8081';
const servicePort = process.env.SERVICE_PORT ?? process.env.PORT ?? '8787';
const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://127.0.0.1:${servicePort}`;
const origins = process.env.CORS_ORIGIN ?? `http://localhost:${webPort},http://127.0.0.1:${webPort}`;

// Metro's transform cache ignores EXPO_PUBLIC_* and sits in the shared temp folder: one cache
// folder per API address, so a restart is quick and never serves another address.
const cacheKey = crypto.createHash('sha256').update(apiBase).digest('hex').slice(0, 12);
const metroTmp = path.join(os.tmpdir(), `kestrova-dev-${cacheKey}`);
fs.mkdirSync(metroTmp, { recursive: true });

const children = [
  spawn('npm', ['run', 'start', '-w', 'service'], {
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, PORT: servicePort, CORS_ORIGIN: origins },
  }),
  spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
    cwd: new URL('../app/', import.meta.url),
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiBase, TMPDIR: metroTmp },
  }),
];

// npm and npx do not pass a signal on to what they started: stop each whole process group.
function kill(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) kill(child, 'SIGTERM');
  // Whatever still runs after a few seconds is stopped for good.
  setTimeout(() => children.forEach((child) => kill(child, 'SIGKILL')), 5000).unref();
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
