import type { FastifyInstance } from 'fastify';

// Names that only ever reach this machine; a page that rebinds its own name to the
// loopback address still sends its own name, and is refused.
const LOOPBACK = /^(localhost|127(\.[0-9]{1,3}){3}|\[::1\])$/;

// A host name or an IPv6 literal, then perhaps a port: nothing a URL could read
// another host out of ("evil.example@localhost").
const HOST_HEADER = /^([a-z0-9-]+(\.[a-z0-9-]+)*\.?|\[[0-9a-f:.]+\])(:[0-9]{1,5})?$/;

function split(host: string): { name: string; port?: string } {
  const colon = host.lastIndexOf(':');
  if (colon > host.lastIndexOf(']'))
    return { name: host.slice(0, colon), port: host.slice(colon + 1) };
  return { name: host };
}

/** Whether a Host header names this server: a loopback name, or one of `allowed` (with any port unless it names one). */
export function hostAllowed(header: string | undefined, allowed: readonly string[]): boolean {
  const host = header?.trim().toLowerCase();
  if (!host || !HOST_HEADER.test(host)) return false;
  const { name, port } = split(host);
  if (LOOPBACK.test(name)) return true;
  return allowed.some((entry) => {
    const wanted = split(entry);
    return wanted.name === name && (wanted.port === undefined || wanted.port === port);
  });
}

/**
 * Refuses, before any route, a request whose Host is not one of the server's own
 * names: a web page that rebinds its name to this machine reads nothing here.
 */
export function installHostAllowList(app: FastifyInstance, allowed: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    if (hostAllowed(request.headers.host, allowed)) return;
    request.log.warn(
      { host: request.headers.host?.slice(0, 200) },
      'request for a foreign host refused',
    );
    return reply.code(421).send({
      statusCode: 421,
      error: 'Misdirected Request',
      message: 'This server does not answer for that host name',
    });
  });
}
