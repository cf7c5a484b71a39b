import { afterAll, beforeAll, describe, it } from 'vitest';
import { closeBrowser } from './browser';
import {
  Fault,
  SLOW_ANSWER_MS,
  StorageState,
  armFault,
  loggedReason,
  quietPhone,
  signedInState,
  withStored,
} from './faults';
import { SCREEN_CALLS, homeWithCards, openApp } from './screen-calls';

// Every request of every screen, under one fault: no network, a 500, a body
// that is not JSON, JSON that is not an array, or an answer that comes late
// while the parent goes elsewhere. One row of SCREEN_CALLS says what the screen
// must show; this only drives the rows. Each fault has its journey file
// (e2e/faults-*.e2e.ts), so the five run side by side in five workers.

export function faultJourneys(fault: Fault): void {
  const cases = SCREEN_CALLS.map((call) => ({
    call,
    fault,
    name: `${call.screen} · ${call.endpoint} · ${fault}`,
  }));
  describe.concurrent(`every screen, every request it sends: ${fault}`, () => {
    let sessions: Record<'home' | 'rol', StorageState>;

    beforeAll(async () => {
      const home = await signedInState();
      // Signed in but the role not remembered: the role screen first.
      sessions = { home, rol: withStored(home, { rol_saved: null }) };
    });
    afterAll(() => closeBrowser());

    it.for(cases)(
      '$name',
      { timeout: 30_000 + 2 * SLOW_ANSWER_MS },
      async ({ call, fault }, { expect }) => {
        const { context, page, console: log } = await quietPhone(sessions[call.start ?? 'home']);
        try {
          await (call.reach ?? defaultReach)(page);
          const armed = await armFault(page, call.endpoint, fault, call.which);
          const failures = async (count: number) => {
            await expect
              .poll(() => log.failuresOf(call.endpoint).length, { timeout: 15_000 })
              .toBeGreaterThanOrEqual(count);
          };
          await call.send(page);

          if (fault === 'lenta') {
            await expect.poll(() => armed.faulted, { timeout: 15_000 }).toBe(1);
            let delivered = false;
            const late = armed.lateAnswersDelivered().then(() => (delivered = true));
            if (call.leave) {
              const leaving = Date.now();
              await call.leave(page);
              await call.arrived!(page);
              // The answer is held back SLOW_ANSWER_MS from its request on: leaving must take less.
              expect(
                delivered,
                `the parent must have left before the late answer came (${SLOW_ANSWER_MS} ms); leaving took ${Date.now() - leaving} ms`,
              ).toBe(false);
            }
            await late;
            // Time for the late answer to be applied, wherever it lands.
            await page.waitForTimeout(400);
            if (call.leave) await call.arrived!(page);
            else await call.late!(page);
            expect(await page.locator('ion-modal, ion-popover, ion-alert').count()).toBe(0);
            expect(log.failuresOf(call.endpoint)).toEqual([]);
          } else {
            await failures(1);
            const shows = (fault === 'sin red' && call.fromDevice) || call.failed;
            await shows(page, failures);
            // Each failed request logged once, with its reason.
            expect(log.failuresOf(call.endpoint)).toEqual(
              Array.from({ length: armed.faulted }, () => loggedReason(fault)),
            );
            if (call.leave) {
              await call.leave(page);
              await call.arrived!(page);
            }
          }
          expect(log.uncaught).toEqual([]);
          expect(log.loggedErrors).toEqual([]);
        } finally {
          await context.close();
        }
      },
    );
  });
}

async function defaultReach(page: Parameters<typeof openApp>[0]): Promise<void> {
  await openApp(page);
  await homeWithCards(page);
}
