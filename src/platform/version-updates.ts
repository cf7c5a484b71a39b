import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { APP_WORKER_SCRIPT } from './app-worker';

/**
 * Angular's `SwUpdate` for the worker `AppWorker` has registered. It comes
 * apart from start-up, in an injector of its own: the registration that
 * `provideServiceWorker` adds runs with the app's start only, so here it
 * brings the worker's messages and nothing else.
 */
export function versionUpdates(parent: EnvironmentInjector): SwUpdate {
  return createEnvironmentInjector([provideServiceWorker(APP_WORKER_SCRIPT)], parent).get(SwUpdate);
}
