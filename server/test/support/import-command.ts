import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { REPO_ROOT } from '../../src/settings.js';

/** `npm run import` of `file` as a command, into the database and data folder of `dir`. */
export function importCommand(file: string, dir: string) {
  return spawnSync(process.execPath, [join(REPO_ROOT, 'server/dist/db/import-cli.js'), file], {
    env: {
      ...process.env,
      DATABASE_PATH: join(dir, 'esva.sqlite'),
      DATA_DIR: join(dir, 'data'),
    },
    encoding: 'utf8',
  });
}
