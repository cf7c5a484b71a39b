import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const BASE_URL = 'http://localhost:8000';

let server: ChildProcess | undefined;
let dataDir = '';

async function waitForServer(deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    if (server?.exitCode != null)
      throw new Error(`The reference server stopped (exit ${server.exitCode})`);
    try {
      const answer = await fetch(`${BASE_URL}/api/v1/centers`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The reference server did not answer on port 8000 in time');
}

export async function setup(): Promise<void> {
  dataDir = mkdtempSync(join(tmpdir(), 'esva-e2e-'));
  server = spawn(process.execPath, ['server/dist/main.js'], {
    env: {
      ...process.env,
      PORT: '8000',
      DATABASE_PATH: join(dataDir, 'esva.sqlite'),
      DATA_DIR: dataDir,
      DEMO_DIRECTORY: 'on',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  await waitForServer(Date.now() + 30_000);
}

export async function teardown(): Promise<void> {
  server?.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
