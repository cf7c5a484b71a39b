import { StartupFault } from '../db/startup-fault.js';
import { DEFAULT_DEMO_PASSWORD, type Settings } from '../settings.js';

const LOOPBACK_HOSTS = /^(localhost|127(\.[0-9]{1,3}){3}|::1|\[::1\])$/i;

/**
 * Why the server must not start, or undefined: the demo directory's accounts all
 * share one password, and the default one is published, so it stays on this machine
 * unless a password of the school's own was set.
 */
export function demoDirectoryRefusal(settings: Settings): StartupFault | undefined {
  if (!settings.demoDirectory || settings.demoPassword !== DEFAULT_DEMO_PASSWORD) return undefined;
  if (LOOPBACK_HOSTS.test(settings.host)) return undefined;
  return new StartupFault(
    'HOST',
    settings.host,
    `the demo directory will not listen on ${settings.host} with the published default password; set DEMO_PASSWORD, or HOST=localhost`,
  );
}
