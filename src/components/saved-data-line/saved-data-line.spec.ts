/*
 * Checks the wording of the saved-data line and when it shows. Two small host screens differ only
 * in whether they provide `ScreenSavedData`, which the line looks up by injection. Records are
 * first marked in `AnswerOrigins` and then handed to the screen's `shown`, and the line's text
 * follows from that.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AnswerOrigins } from '../../providers/saved/answer-origins';
import { ScreenSavedData } from '../../providers/saved/screen-saved-data';
import { byZone } from '../../testing/unit-time-zone';
import { SavedDataLineComponent, savedDataText } from './saved-data-line.component';

// 25 December 2026, 22:40 UTC: 16:40 in Guatemala, 04:10 of the 26th in India.
const ARRIVED = Date.UTC(2026, 11, 25, 22, 40);
const LINE = byZone({
  'America/Guatemala': 'Sin conexión · datos del 25/12 16:40',
  'Asia/Kolkata': 'Sin conexión · datos del 26/12 04:10',
});

describe('savedDataText', () => {
  it('gives day, month and the 24-hour time of arrival in local time', () => {
    expect(savedDataText(ARRIVED)).toBe(LINE);
    // Built from local parts, with month 0 as January, so this text is the same in either zone.
    // The single digits 5, 9 and 3 show the padding to two places.
    expect(savedDataText(new Date(2027, 0, 5, 9, 3).getTime())).toBe(
      'Sin conexión · datos del 05/01 09:03',
    );
  });
});

@Component({
  selector: 'mk-screen-with-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ScreenSavedData],
  imports: [SavedDataLineComponent],
  template: '<mk-saved-data-line />',
})
class ScreenWithDataComponent {}

@Component({
  selector: 'mk-screen-without-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SavedDataLineComponent],
  template: '<mk-saved-data-line />',
})
class ScreenWithoutDataComponent {}

describe('SavedDataLineComponent', () => {
  function shows(savedAt?: number) {
    const records = [{ id_center: 1 }];
    // The mark and the return value concern the same array, so `shown` receives the very object
    // whose origin was recorded. Without `savedAt` the answer counts as fresh.
    TestBed.inject(AnswerOrigins).mark(records, { endpoint: 'centers', savedAt });
    return records;
  }

  it('is a polite status, empty until its screen shows a saved answer, emptied by a fresh one', async () => {
    const fixture = TestBed.createComponent(ScreenWithDataComponent);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const status = host.querySelector('[role="status"]')!;
    expect(status.textContent!.trim()).toBe('');

    // The host component provides this instance, so it is taken from the element's injector;
    // `TestBed.inject` would not reach it.
    const screen = fixture.debugElement.injector.get(ScreenSavedData);
    screen.shown(shows(ARRIVED));
    await fixture.whenStable();
    // The same region, filled: a screen reader announces the change.
    expect(host.querySelector('[role="status"]')).toBe(status);
    expect(status.textContent!.trim()).toBe(LINE);

    screen.shown(shows());
    await fixture.whenStable();
    expect(status.textContent!.trim()).toBe('');
  });

  it('is not there at all on a screen that shows no server data', async () => {
    const fixture = TestBed.createComponent(ScreenWithoutDataComponent);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('[role="status"]')).toBeNull();
  });
});
