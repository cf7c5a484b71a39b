/*
 * Covers how the analytics tracker is picked and guarded. An empty property id gives the recording
 * tracker, published on window, and a set one gives the Google tracker, whose script tag and
 * dataLayer queue are inspected directly. useAll drives either one through the full set of
 * operations, and the last test wraps a tracker that throws on each call to show that the guard
 * contains it.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '../core/logger.service';
import type { AnalyticsTracker } from './analytics-tracker';
import { analyticsTrackerFor, guardTracker } from './analytics-tracker-token';

const gaScripts = () => document.querySelectorAll('script[src*="googletagmanager"]');
/**
 * Entries are array-like arguments objects, not arrays, so tests convert them before comparing.
 */
const dataLayer = () => (window as unknown as { dataLayer?: IArguments[] }).dataLayer;

/** The calls every screen of the app makes, in the order the home screen makes them. */
function useAll(tracker: AnalyticsTracker): void {
  tracker.startTrackerWithId('G-TEST1');
  tracker.setAppVersion('1.0.0');
  tracker.setUserId('MK57-2');
  tracker.trackView('Home', 'Selector Alumno');
  tracker.trackEvent('Rol Familia', 'Selection', 'GuardarPerfil', 0);
  tracker.trackEvent('Hijo', 'Click', 'Ver Informacion Hijo');
}

describe('analytics tracker', () => {
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Spies on the Logger of the test injector, from which analyticsTrackerFor takes its own; the
    // empty implementation keeps expected errors out of the output.
    logged = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The script tags and window properties outlive the test injector, so without this cleanup the
    // next test would count them as its own.
    gaScripts().forEach((script) => script.remove());
    delete (window as unknown as { dataLayer?: unknown }).dataLayer;
    delete window.__esvaAnalytics;
  });

  describe('without a property id', () => {
    it('sends nothing to Google, whatever the screens call', () => {
      useAll(TestBed.runInInjectionContext(() => analyticsTrackerFor('')));
      expect(gaScripts()).toHaveLength(0);
      expect(dataLayer()).toBeUndefined();
    });

    it('shows the browser tests the very calls the screens make', () => {
      const tracker = TestBed.runInInjectionContext(() => analyticsTrackerFor(''));
      tracker.trackEvent('Hijo', 'Click', 'Ver Informacion Hijo');
      // The omitted value is not padded with undefined: the guard passes on just the three
      // arguments it was given.
      expect(window.__esvaAnalytics?.calls).toEqual([
        { op: 'trackEvent', args: ['Hijo', 'Click', 'Ver Informacion Hijo'] },
      ]);
    });
  });

  describe('with a property id', () => {
    it('loads gtag.js once for the id and queues each call as a GA4 command', () => {
      const tracker = TestBed.runInInjectionContext(() => analyticsTrackerFor('G-TEST1'));
      // Picking the tracker loads nothing; the script is added when startTrackerWithId runs.
      expect(gaScripts()).toHaveLength(0);
      useAll(tracker);
      // A second start with the same id must not add another script, yet it still queues its
      // config command, which is the last entry expected below.
      tracker.startTrackerWithId('G-TEST1');

      const scripts = gaScripts();
      expect(scripts).toHaveLength(1);
      expect((scripts[0] as HTMLScriptElement).src).toBe(
        'https://www.googletagmanager.com/gtag/js?id=G-TEST1',
      );
      const commands = dataLayer()!.map((entry) => Array.from(entry));
      // The js command is left out of the comparison. The event value 0 must survive, so a
      // truthiness test on it in the tracker would fail here.
      expect(commands.filter(([name]) => name !== 'js')).toEqual([
        ['config', 'G-TEST1', { send_page_view: false }],
        ['set', { app_version: '1.0.0' }],
        ['set', { user_id: 'MK57-2' }],
        ['event', 'page_view', { page_title: 'Home', campaign_name: 'Selector Alumno' }],
        [
          'event',
          'Selection',
          { event_category: 'Rol Familia', event_label: 'GuardarPerfil', value: 0 },
        ],
        ['event', 'Click', { event_category: 'Hijo', event_label: 'Ver Informacion Hijo' }],
        ['config', 'G-TEST1', { send_page_view: false }],
      ]);
      expect(window.__esvaAnalytics).toBeUndefined();
    });

    it('logs a script that cannot load', () => {
      TestBed.runInInjectionContext(() => analyticsTrackerFor('G-TEST1')).startTrackerWithId(
        'G-TEST1',
      );
      // The load failure is raised by hand on the script element, so the result does not hang on
      // the network.
      gaScripts()[0].dispatchEvent(new Event('error'));
      expect(logged).toHaveBeenCalledTimes(1);
    });
  });

  it('never lets a failing tracker reach the screen: each failure is logged', () => {
    // Any property read from this proxy is a function that throws, so all the tracker's operations
    // fail without being listed.
    const failing = new Proxy({} as AnalyticsTracker, {
      get: () => () => {
        throw new Error('sin red');
      },
    });
    const tracker = guardTracker(failing, TestBed.inject(Logger));
    expect(() => useAll(tracker)).not.toThrow();
    // useAll makes six calls, so six logged errors show that each failure was caught separately
    // and the calls after it still ran.
    expect(logged).toHaveBeenCalledTimes(6);
  });
});
