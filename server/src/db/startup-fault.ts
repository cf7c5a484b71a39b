import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A reason the server cannot start that the person starting it can mend: the
 * setting and the path or value concerned, what is wrong, and what to do.
 * main.ts prints it as one line and exits with 1.
 */
export class StartupFault extends Error {
  constructor(
    readonly setting: string,
    readonly value: string,
    problem: string,
    override readonly cause?: unknown,
  ) {
    super(`${setting}=${value}: ${problem}`);
  }
}

/**
 * The one line a command that cannot go on prints (`Cannot start: …`): the fault
 * as it is, anything else with a hint to ask for the details. A fault may quote
 * text of several lines (the database's own check), which is joined into one.
 */
export function faultLine(
  command: string,
  error: unknown,
  debug: boolean,
  known = error instanceof StartupFault,
): string {
  const message = error instanceof Error ? error.message : String(error);
  const hint = known || debug ? '' : ' (set LOG_LEVEL=debug for the details)';
  return `Cannot ${command}: ${message}${hint}`.replace(/\s*\n\s*/g, ' ');
}

interface SystemError {
  code?: string;
  path?: string;
}

/** The fault of a file-system error met on `path`, the value of `setting`. */
export function fileFault(
  setting: string,
  path: string,
  error: unknown,
  doing: string,
): StartupFault {
  const { code, path: at } = (error ?? {}) as SystemError;
  const where = at && at !== path ? ` (at ${at})` : '';
  switch (code) {
    case 'ENOTDIR':
    case 'EEXIST':
      return new StartupFault(
        setting,
        path,
        `cannot ${doing}: a part of the path${where} is a file, not a folder; choose a path whose folders are folders`,
        error,
      );
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return new StartupFault(
        setting,
        path,
        `cannot ${doing}: permission denied${where}; let the server's user write there, or choose another path`,
        error,
      );
    case 'EISDIR':
      return new StartupFault(setting, path, `is a folder; name a file`, error);
    case 'ENOSPC':
      return new StartupFault(
        setting,
        path,
        `cannot ${doing}: the disk is full; free some space`,
        error,
      );
    default:
      return new StartupFault(
        setting,
        path,
        `cannot ${doing}: ${error instanceof Error ? error.message : String(error)}`,
        error,
      );
  }
}

/** Makes `dir` if needed and proves the server may write in it, or throws the fault. */
export function ensureWritableFolder(setting: string, dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
  } catch (error) {
    throw fileFault(setting, dir, error, 'create the folder');
  }
  const probe = join(dir, `.write-check-${process.pid}`);
  try {
    writeFileSync(probe, '');
    unlinkSync(probe);
  } catch (error) {
    throw fileFault(setting, dir, error, 'write in the folder');
  }
}

/** The fault of a failed listen. */
export function listenFault(port: number, host: string, error: unknown): StartupFault {
  const { code } = (error ?? {}) as SystemError;
  switch (code) {
    case 'EADDRINUSE':
      return new StartupFault(
        'PORT',
        String(port),
        `another program already listens on port ${port} of ${host}; stop it, or set PORT to a free port`,
        error,
      );
    case 'EACCES':
      return new StartupFault(
        'PORT',
        String(port),
        'the server may not listen on this port (ports below 1024 need privileges); set PORT to 1024 or more',
        error,
      );
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new StartupFault(
        'HOST',
        host,
        'is not an address of this machine; set HOST to localhost, 0.0.0.0 or one of its addresses',
        error,
      );
    default:
      return new StartupFault(
        'PORT',
        String(port),
        `cannot listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`,
        error,
      );
  }
}
