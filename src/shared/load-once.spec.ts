/*
 * Covers the two promise helpers: `loadOnce`, which shares one load until it fails, and
 * `whileAlive`, which goes silent once its injector is destroyed. A promise that never settles
 * cannot be awaited, so the `whileAlive` cases go through `outcome`, which reports 'pending'
 * instead of hanging.
 */
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { loadOnce, whileAlive } from './load-once';

/** What the promise has done after every pending turn: 'pending', or how it settled. */
async function outcome(promise: Promise<unknown>): Promise<string> {
  let seen = 'pending';
  promise.then(
    (value) => (seen = `resolved ${String(value)}`),
    (error: Error) => (seen = `rejected ${error.message}`),
  );
  // The timer fires after the queued promise callbacks have run, so a promise already on its way
  // to settling has set `seen` by then.
  await new Promise((resolve) => setTimeout(resolve));
  return seen;
}

describe('loadOnce', () => {
  it('loads once for every caller, and again after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValue('código');
    const loader = loadOnce(load);
    const first = [loader(), loader()];
    // The very same promise, not just an equal result: the second call came while the first load
    // was still under way.
    expect(first[0]).toBe(first[1]);
    // Has to be awaited before the next call, because the failed load is forgotten only when its
    // `catch` runs.
    await expect(first[0]).rejects.toThrow('sin red');
    await expect(loader()).resolves.toBe('código');
    await expect(loader()).resolves.toBe('código');
    // Four calls, two loads: the first two shared the failure, the third loaded again and the
    // fourth reused its result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('whileAlive', () => {
  let injector: EnvironmentInjector;
  let lifetime: DestroyRef;

  beforeEach(() => {
    // A child injector of its own can be destroyed in a test without ending the one `TestBed`
    // holds.
    injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    lifetime = injector.get(DestroyRef);
  });

  it.each<[string, () => Promise<string>, string]>([
    ['an answer', () => Promise.resolve('listo'), 'resolved listo'],
    ['a failure', () => Promise.reject(new Error('sin red')), 'rejected sin red'],
  ])('hands on %s while its injector lives', async (_case, promise, seen) => {
    expect(await outcome(whileAlive(lifetime, promise()))).toBe(seen);
  });

  it.each<[string, (settle: { resolve(): void; reject(): void }) => void]>([
    ['an answer', (settle) => settle.resolve()],
    ['a failure', (settle) => settle.reject()],
  ])('hands on nothing of %s that comes after its injector ends', async (_case, settleWith) => {
    let settle!: { resolve(): void; reject(): void };
    // The executor runs at once, so `settle` is set before it is used below.
    const promise = new Promise<string>(
      (resolve, reject) =>
        (settle = { resolve: () => resolve('tarde'), reject: () => reject(new Error('tarde')) }),
    );
    const alive = whileAlive(lifetime, promise);
    // The order matters: wrapped while alive, then destroyed, and settled only after that.
    injector.destroy();
    settleWith(settle);
    // A failure left unhandled here would fail the run.
    expect(await outcome(alive)).toBe('pending');
  });

  // Here `whileAlive` finds `destroyed` already true and registers no callback, yet it must still
  // take up the rejection.
  it('hands on nothing when its injector has already ended', async () => {
    injector.destroy();
    expect(await outcome(whileAlive(lifetime, Promise.reject(new Error('tarde'))))).toBe('pending');
  });
});
