import { provideTestingTransport } from './http-transport';
import { HttpTestingController } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { ConfigProvider } from '../providers/config/config.provider';
import { Logger } from '../core/logger.service';
import { ConfigFakes, configTestProviders, newConfigFakes } from './config-test-bed';

export interface ScreenSetup {
  /** The parameters the screen is opened with. */
  params?: object;
  /** Values in the browser store, kept as the app keeps them (their JSON text). */
  stored?: Record<string, unknown>;
  /** Texts in the browser store as they are: for values the app would never write. */
  storedTexts?: Record<string, string>;
  /** Further providers, or replacements of the faked ones. */
  providers?: (Provider | EnvironmentProviders)[];
  /** Lets the log reach the console too (a test that reads the console). */
  logToConsole?: boolean;
  /** Runs once the test bed is ready, just before the screen is created. */
  beforeCreate?: () => void;
}

export interface OpenedScreen<T> {
  fixture: ComponentFixture<T>;
  fakes: ConfigFakes;
  http: HttpTestingController;
  /** The diagnostic log's errors. */
  logged: MockInstance<Logger['error']>;
  /** Lets the screen's pending work run (with real or fake timers) and renders it. */
  settle(): Promise<void>;
  /** The first element of the screen's template that matches. */
  el<E extends Element = HTMLElement>(selector: string): E;
  all<E extends Element = HTMLElement>(selector: string): E[];
}

/**
 * Creates a screen over the faked platform, with these parameters and stored
 * values, and waits for it to settle. Every other piece is the real one.
 */
export async function openScreen<T>(
  component: Type<T>,
  setup: ScreenSetup = {},
): Promise<OpenedScreen<T>> {
  localStorage.clear();
  for (const [key, value] of Object.entries(setup.stored ?? {})) {
    localStorage.setItem(key, JSON.stringify(value));
  }
  for (const [key, text] of Object.entries(setup.storedTexts ?? {})) {
    localStorage.setItem(key, text);
  }
  const fakes = newConfigFakes();
  fakes.navigation.next = setup.params ?? {};
  TestBed.configureTestingModule({
    imports: [component],
    providers: [
      ...configTestProviders(fakes),
      ...provideTestingTransport(),
      ...(setup.providers ?? []),
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const logger = TestBed.inject(Logger);
  const logged = vi.spyOn(logger, 'error');
  if (!setup.logToConsole) logged.mockImplementation(() => undefined);
  setup.beforeCreate?.();
  // A screen's deferred views load apart.
  await TestBed.compileComponents();
  // The app fetches the phone's services when idle after its first screen.
  await TestBed.inject(ConfigProvider).loadDeviceServices();
  const fixture = TestBed.createComponent(component);
  // Created and checked in one go, as the app's outlet does: a web component whose
  // inputs are bound finds them set when it loads.
  fixture.detectChanges();
  const root = () => fixture.nativeElement as HTMLElement;
  const opened: OpenedScreen<T> = {
    fixture,
    fakes,
    http,
    logged,
    settle: () => settle(fixture),
    el: <E extends Element>(selector: string) => root().querySelector(selector) as E,
    all: <E extends Element>(selector: string) => [...root().querySelectorAll<E>(selector)],
  };
  await opened.settle();
  return opened;
}

async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // Twice: work that the first turn starts (a load, then a request) gets its turn too.
  for (let turn = 0; turn < 2; turn++) {
    if (vi.isFakeTimers()) {
      await vi.advanceTimersByTimeAsync(0);
    } else {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
    fixture.detectChanges();
  }
}
