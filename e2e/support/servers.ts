// The journeys' global setup: one reference server per worker, each on a free
// port of its own with its own database, data folder (images, files, the
// directory's keys) and demo directory, so the files run side by side and no
// journey sees another worker's sign-ins. A worker finds its server by its
// pool id (e2e/support/server.ts).
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { TestProject } from 'vitest/node';

interface Running {
  worker: number;
  child: ChildProcess;
  dataDir: string;
}

const running: Running[] = [];
let stopping = false;

/** Starts one server on a port the system picks; resolves with the address it listens at. */
function startServer(worker: number): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), `esva-e2e-${worker}-`));
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_PATH: join(dataDir, 'esva.sqlite'),
      DATA_DIR: dataDir,
      DEMO_DIRECTORY: 'on',
      // At info it says where it listens; only its warnings and errors are shown.
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.push({ worker, child, dataDir });
  return new Promise((resolve, reject) => {
    let address: string | undefined;
    const timer = setTimeout(
      () =>
        reject(new Error(`The reference server of journey worker ${worker} did not start in 30 s`)),
      30_000,
    );
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (!stopping)
        process.stderr.write(`[server ${worker}] stopped (${signal ?? `exit ${code}`})\n`);
      reject(
        new Error(
          `The reference server of journey worker ${worker} stopped (${signal ?? `exit ${code}`})`,
        ),
      );
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      let entry: { level?: number; msg?: string };
      try {
        entry = JSON.parse(line);
      } catch {
        entry = { level: 50, msg: line };
      }
      if ((entry.level ?? 0) >= 40) process.stderr.write(`[server ${worker}] ${line}\n`);
      // Fastify's line, once per address: the first one is kept.
      address ??= /^Server listening at (http:\/\/\S+)$/.exec(entry.msg ?? '')?.[1];
      if (entry.msg === 'Esva reference server ready') {
        clearTimeout(timer);
        if (address) resolve(address);
        else
          reject(
            new Error(
              `The reference server of journey worker ${worker} did not say where it listens`,
            ),
          );
      }
    });
  });
}

/** Asked from Node, straight at the server's own address: the browser's host rule is not there. */
async function answers(address: string): Promise<void> {
  const answer = await fetch(`${address}/api/v1/centers`);
  if (!answer.ok) throw new Error(`The reference server at ${address} answered ${answer.status}`);
}

export async function setup(project: TestProject): Promise<void> {
  const workers = Math.max(1, project.globalConfig.maxWorkers);
  try {
    const addresses = await Promise.all(
      Array.from({ length: workers }, (_, index) => startServer(index + 1)),
    );
    await Promise.all(addresses.map(answers));
    project.provide('e2eServers', addresses);
  } catch (error) {
    await teardown();
    throw error;
  }
}

export async function teardown(): Promise<void> {
  stopping = true;
  await Promise.all(
    running.splice(0).map(async ({ child, dataDir }) => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        const late = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(late);
      }
      rmSync(dataDir, { recursive: true, force: true });
    }),
  );
}
