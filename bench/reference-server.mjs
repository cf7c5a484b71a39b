// Starts the built reference server (server/dist) as a child on a free loopback
// port, and tells when it is ready. Shared by the load, fuzz and kill benchmarks.
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../server/dist/main.js', import.meta.url));

/**
 * Without ESVA_TOKEN the benchmarks make their own: a throwaway issuer whose key
 * set this process serves on a loopback port, named to the servers they start
 * (TOKEN_ISSUER, TOKEN_KEYS_URL), and a token of it for a demo family, so that
 * the personal endpoints answer 200 as they do to a signed-in parent.
 */
async function throwawayIssuer() {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'bench', alg: 'RS256', use: 'sig' };
  const keys = createServer((_request, response) =>
    response.setHeader('content-type', 'application/json').end(JSON.stringify({ keys: [jwk] })),
  );
  await new Promise((resolve) => keys.listen(0, '127.0.0.1', resolve));
  keys.unref();
  const issuer = `http://127.0.0.1:${keys.address().port}`;
  const now = Math.floor(Date.now() / 1000);
  process.env.TOKEN_ISSUER = issuer;
  process.env.TOKEN_KEYS_URL = `${issuer}/jwks`;
  process.env.ESVA_TOKEN = await new SignJWT({ preferred_username: 'familia.ramirez@esva.example' })
    .setProtectedHeader({ alg: 'RS256', kid: 'bench', typ: 'at+jwt' })
    .setIssuer(issuer)
    .setAudience(process.env.TOKEN_AUDIENCE ?? 'http://localhost:8000/api')
    .setSubject('bench')
    .setJti(randomUUID())
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .sign(privateKey);
}

if (!process.env.ESVA_TOKEN) await throwawayIssuer();

/**
 * Personal endpoints ask for a bearer token: ESVA_TOKEN (the one above unless
 * set) is sent with every request of the benchmarks.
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
