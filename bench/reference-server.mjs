// Starts the built reference server (server/dist) as a child on a free loopback
// port, and tells when it is ready. Shared by the load, fuzz and kill benchmarks.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../server/dist/main.js', import.meta.url));

/**
 * Personal endpoints may ask for a bearer token: ESVA_TOKEN is sent with every
 * request of the benchmarks when set.
 */
export function authHeaders() {
  const token = process.env.ESVA_TOKEN;
  return token ? { authorization: `Bearer ${token}` } : {};
}

export function startServer(env, { port = 0 } = {}) {
  const child = spawn(process.execPath, [MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  const log = { bytes: 0 };
  child.stdout.on('data', (chunk) => (log.bytes += chunk.length));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const ready = new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', function ready(chunk) {
      out += chunk;
      const match = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match && out.includes('server ready')) {
        child.stdout.off('data', ready);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code, signal) =>
      reject(
        new Error(`the server stopped before it was ready (${code ?? signal}): ${stderr.trim()}`),
      ),
    );
  });
  return {
    child,
    /** Bytes the server has logged so far. */
    log,
    ready,
    stop(signal = 'SIGTERM') {
      return new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill(signal);
      });
    },
  };
}
