import { Browser, BrowserContext, ConsoleMessage, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { signInAs } from './app';
import { PHONE, openBrowser } from './browser';

/** The eleven endpoints, as their paths follow the API's base address. */
export type Endpoint =
  | 'social-networks-links'
  | 'centers'
  | 'payments-links'
  | 'provider-uniform'
  | 'supplier-information'
  | 'supplies-list'
  | 'provider-book'
  | 'family-members'
  | 'calendar'
  | 'calendar-center'
  | 'students';

export type Fault = 'sin red' | '500' | 'no es JSON' | 'no es un arreglo' | 'lenta';

export const FAULTS: readonly Fault[] = [
  'sin red',
  '500',
  'no es JSON',
  'no es un arreglo',
  'lenta',
];

/**
 * How late the slow answer comes. It must stay longer than leaving the screen
 * takes, which the case checks (it says how long leaving took when it fails):
 * the longest leave took 2.4 s with the journeys in parallel beside two runs
 * of the unit tests.
 */
export const SLOW_ANSWER_MS = Number(process.env['E2E_SLOW_ANSWER_MS'] ?? 6_000);

/** The reason the API client logs for each fault that fails a request. */
const LOGGED_REASON: Record<Exclude<Fault, 'lenta'>, string> = {
  'sin red': 'network',
  '500': 'status (500)',
  'no es JSON': 'not-json',
  'no es un arreglo': 'not-array',
};

export function loggedReason(fault: Fault): string | undefined {
  return fault === 'lenta' ? undefined : LOGGED_REASON[fault];
}

// Matched by path alone: whatever headers the app adds, the endpoint is the same.
function pathPattern(endpoint: Endpoint): RegExp {
  const escaped = endpoint.replace(/-/g, '\\-');
  return new RegExp(`/api/v\\d+/${escaped}(/\\d+)?$`);
}

export function isEndpoint(url: string, endpoint: Endpoint): boolean {
  return pathPattern(endpoint).test(new URL(url).pathname);
}

/** What an armed fault did so far. */
export interface ArmedFault {
  /** Requests that got the fault. */
  readonly faulted: number;
  /** Resolves once every slow answer given so far has reached the page. */
  lateAnswersDelivered(): Promise<void>;
}

/**
 * From now on, the endpoint's requests whose number (0 for the first after
 * arming) `which` picks get the fault; the others reach the server.
 */
export async function armFault(
  page: Page,
  endpoint: Endpoint,
  fault: Fault,
  which: (n: number) => boolean = (n) => n === 0,
): Promise<ArmedFault> {
  let seen = 0;
  let faulted = 0;
  const late: Promise<void>[] = [];
  await page.route(
    (url) => isEndpoint(url.href, endpoint),
    async (route: Route) => {
      if (!which(seen++)) return route.fallback();
      faulted++;
      switch (fault) {
        case 'sin red':
          return route.abort('internetdisconnected');
        case '500':
          return route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"message":"Internal Server Error"}',
          });
        case 'no es JSON':
          return route.fulfill({
            status: 200,
            contentType: 'text/html',
            body: '<html><body>Servicio no disponible</body></html>',
          });
        case 'no es un arreglo':
          return route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: '{"data":[]}',
          });
        case 'lenta': {
          // Held back in the browser and then let through: the server's own answer, late.
          const request = route.request();
          const delivered = (async () => {
            await new Promise((resolve) => setTimeout(resolve, SLOW_ANSWER_MS));
            const answered = page
              .waitForResponse((response) => response.request() === request, { timeout: 15_000 })
              .catch(() => undefined);
            // The page may be gone by then: that is the parent's right.
            await route.continue().catch(() => undefined);
            await answered;
          })();
          late.push(delivered);
          return delivered;
        }
      }
    },
  );
  return {
    get faulted() {
      return faulted;
    },
    lateAnswersDelivered: async () => {
      await Promise.all(late);
    },
  };
}

/** A line the app's logger wrote for a failed request. */
const FAILED_REQUEST = /^Solicitud fallida: (GET|POST) (\S+?): (.+)$/;

/** What reached the page's console, sorted into what the app meant to log and what it did not. */
export class ConsoleWatch {
  /** Failed requests as the logger wrote them: path and reason. */
  readonly failedRequests: { path: string; reason: string }[] = [];
  /** Other lines the app logged as errors on purpose (stored values, skipped events…). */
  readonly loggedErrors: string[] = [];
  /** Uncaught errors and rejections, and what Angular's error handler printed. */
  readonly uncaught: string[] = [];

  constructor(page: Page) {
    page.on('pageerror', (error) => this.uncaught.push(`${error.name}: ${error.message}`));
    page.on('console', (message) => this.sort(message));
  }

  /** The failed-request lines of one endpoint. */
  failuresOf(endpoint: Endpoint): string[] {
    const pattern = new RegExp(`^${endpoint.replace(/-/g, '\\-')}(/\\d+|\\{id\\})?$`);
    return this.failedRequests.filter((line) => pattern.test(line.path)).map((line) => line.reason);
  }

  private sort(message: ConsoleMessage): void {
    if (message.type() !== 'error') return;
    const text = message.text();
    // Chromium's own lines for a request that failed or answered with an error
    // status, and for the service worker's script fetched as the network went.
    if (
      text.startsWith('Failed to load resource') ||
      text === 'An unknown error occurred when fetching the script.'
    )
      return;
    const failed = FAILED_REQUEST.exec(text);
    if (failed) this.failedRequests.push({ path: failed[2], reason: failed[3] });
    // Angular's ErrorHandler prints "ERROR" and the error: something nobody caught.
    else if (/^ERROR\b/.test(text)) this.uncaught.push(text);
    else this.loggedErrors.push(text);
  }
}

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** One real sign-in as the given member, remembered, and what it left in the browser (store and directory cookies). */
export async function signedInState(member = 'Ana Lucía', remember = true): Promise<StorageState> {
  const browser = await openBrowser();
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await signInAs(page, 'familia.ramirez@esva.example', member, remember);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** A phone-sized profile that starts with the given browser state; nothing printed. */
export async function quietPhone(
  state: StorageState,
): Promise<{ browser: Browser; context: BrowserContext; page: Page; console: ConsoleWatch }> {
  const browser = await openBrowser();
  const context = await browser.newContext({ ...PHONE, storageState: state });
  const page = await context.newPage();
  return { browser, context, page, console: new ConsoleWatch(page) };
}

/** The state with the app's stored texts changed: a text per key, or null to remove it. */
export function withStored(
  state: StorageState,
  texts: Record<string, string | null>,
): StorageState {
  const origins = state.origins.map((origin) => {
    const items = new Map(origin.localStorage.map((item) => [item.name, item.value]));
    for (const [name, value] of Object.entries(texts)) {
      if (value === null) items.delete(name);
      else items.set(name, value);
    }
    return {
      ...origin,
      localStorage: [...items].map(([name, value]) => ({ name, value })),
    };
  });
  return { ...state, origins };
}

type Matchers = Record<string, (...args: unknown[]) => void>;

/**
 * `expect.poll` for journeys whose tests run side by side, where Vitest's own
 * cannot tell which test it belongs to: reads until the matcher passes, or
 * throws its last failure after the timeout. A read that throws is tried again,
 * as with `expect.poll`: in a screen change the old and the new screen are both
 * shown for a moment, and a locator that must name one element then names two.
 */
export function poll<T>(
  read: () => T | Promise<T>,
  { timeout = 10_000 }: { timeout?: number } = {},
): PollAssertion<T> {
  const matchers = (negated: boolean): unknown =>
    new Proxy(
      {},
      {
        get: (_, name: string) => {
          if (name === 'not') return matchers(true);
          return async (...args: unknown[]) => {
            const deadline = Date.now() + timeout;
            for (;;) {
              try {
                const value = await read();
                const assertion = negated ? expect(value).not : expect(value);
                (assertion as unknown as Matchers)[name](...args);
                return;
              } catch (error) {
                if (Date.now() > deadline) throw error;
              }
              await new Promise((resolve) => setTimeout(resolve, 100));
            }
          };
        },
      },
    );
  return matchers(false) as PollAssertion<T>;
}

export type PollAssertion<T> = ReturnType<typeof expect.poll<T>>;
