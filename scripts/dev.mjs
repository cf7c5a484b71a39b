// The development loop (`npm run dev`): the reference server with the demo
// directory and sample data, and `ng serve` with live reload, which forwards the
// server's addresses to it (proxy.conf.json). The app then finds everything on
// the dev server's origin, so the directory is told that origin's addresses.
// When either process ends, the other is stopped too.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { DEV_ORIGIN, devSettings } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const app = devSettings();

const processes = [
  {
    name: 'reference server',
    args: ['server/dist/main.js'],
    env: {
      // The port proxy.conf.json forwards to.
      PORT: '8000',
      DEMO_DIRECTORY: 'on',
      DIRECTORY_ISSUER: app.DIRECTORY_AUTHORITY,
      // The browser's sign-in and silent renewal on the dev origin, and the phone's scheme.
      DIRECTORY_REDIRECT_URIS: [
        app.DIRECTORY_REDIRECT_URL,
        new URL('/auth/silent-callback', app.DIRECTORY_REDIRECT_URL).href,
        'org.esva.familias:/callback',
      ].join(','),
      DIRECTORY_RESOURCE: app.DIRECTORY_RESOURCE,
      DIRECTORY_CLIENT_ID: app.DIRECTORY_CLIENT_ID,
      DIRECTORY_NATIVE_CLIENT_ID: app.DIRECTORY_NATIVE_CLIENT_ID,
    },
  },
  {
    name: 'ng serve',
    args: [ng, 'serve', '--port', new URL(DEV_ORIGIN).port],
    env: {},
  },
];

let stopping = false;
let exitCode = 0;

const running = () => processes.filter(({ child }) => child.exitCode === null && !child.signalCode);

function stopAll(signal) {
  if (stopping) return;
  stopping = true;
  for (const { child } of running()) {
    try {
      // The whole group: ng serve's esbuild service stops with it, as on a Ctrl-C.
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}

for (const entry of processes) {
  // Each in a group of its own, so Ctrl-C reaches it once, from here, and not
  // also straight from the terminal. No input: ng serve must not ask for another port.
  entry.child = spawn(process.execPath, entry.args, {
    cwd: root,
    env: { ...process.env, ...entry.env },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  entry.child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${entry.name} ended (${signal ?? `exit ${code}`}); stopping the rest.`);
      exitCode = code || 1;
    }
    stopAll('SIGTERM');
    if (running().length === 0) process.exit(exitCode);
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stopAll(signal === 'SIGHUP' ? 'SIGTERM' : signal));
}

// The server's own start page stays unbuilt (it may say so): the app comes from ng serve.
console.log(`Development loop: open ${DEV_ORIGIN}/ once ng serve has built the app.`);
