import { ComponentFixture, TestBed } from '@angular/core/testing';
import { byZone } from '../../testing/unit-time-zone';
import { FechaHoraComponent, shownPick } from './fecha-hora.component';

describe('shownPick', () => {
  it.each<[string | undefined, string, string]>([
    ['2026-12-23', 'dd/MM/yyyy', '23/12/2026'],
    ['2026-03-05T16:09:00', 'dd/MM/yyyy', '05/03/2026'],
    ['2026-03-05T16:09:00', 'hh:mm a', '04:09 PM'],
    ['10:00', 'hh:mm a', '10:00 AM'],
    ['00:30:00', 'hh:mm a', '12:30 AM'],
    ['12:05', 'hh:mm a', '12:05 PM'],
    // A value in UTC shows the phone's own day and time (six hours behind, or five and a half ahead).
    [
      '2026-03-06T03:09:00Z',
      'dd/MM/yyyy',
      byZone({ 'America/Guatemala': '05/03/2026', 'Asia/Kolkata': '06/03/2026' }),
    ],
    [
      '2026-03-06T03:09:00Z',
      'hh:mm a',
      byZone({ 'America/Guatemala': '09:09 PM', 'Asia/Kolkata': '08:39 AM' }),
    ],
    // Late in the evening in UTC: the next morning ahead of it, the same evening behind.
    [
      '2026-03-05T21:45:00Z',
      'dd/MM/yyyy',
      byZone({ 'America/Guatemala': '05/03/2026', 'Asia/Kolkata': '06/03/2026' }),
    ],
    [
      '2026-03-05T21:45:00Z',
      'hh:mm a',
      byZone({ 'America/Guatemala': '03:45 PM', 'Asia/Kolkata': '03:15 AM' }),
    ],
    ['2026-02-30', 'dd/MM/yyyy', '—'],
    [undefined, 'dd/MM/yyyy', '—'],
    ['', 'hh:mm a', '—'],
    ['mañana', 'dd/MM/yyyy', '—'],
  ])('shows %j with %s as %s', (value, pattern, shown) => {
    expect(shownPick(value, pattern, '—')).toBe(shown);
  });
});

describe('mk-fecha-hora', () => {
  let fixture: ComponentFixture<FechaHoraComponent>;
  const row = () => fixture.nativeElement as HTMLElement;
  const button = (index: number) =>
    row().querySelectorAll<HTMLButtonElement>('button.opener')[index];
  const shown = () =>
    [...row().querySelectorAll('button.opener')].map((b) =>
      b.textContent!.replace(/\s+/g, ' ').trim(),
    );
  // Ionic moves a modal it presents to the app's root (here the page's body).
  const wheels = () => [...document.querySelectorAll<HTMLIonDatetimeElement>('ion-datetime')];
  const modals = () => document.querySelectorAll('ion-modal');

  async function settle(): Promise<void> {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  /** Waits, as Ionic presents or dismisses, until `done` holds. */
  async function until(done: () => boolean): Promise<void> {
    for (let turn = 0; turn < 300 && !done(); turn++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      await settle();
    }
    expect(done()).toBe(true);
  }

  /** Presses a button as a finger would; the wheel it opened. */
  async function press(index: number): Promise<HTMLIonDatetimeElement> {
    button(index).click();
    await until(() => wheels().length > 0);
    expect(wheels()).toHaveLength(1);
    await until(() => wheels()[0].classList.contains('hydrated'));
    return wheels()[0];
  }

  /** Taps one of the wheel's own buttons and waits until the wheel has gone. */
  async function tap(wheel: HTMLIonDatetimeElement, text: 'Cancelar' | 'Aceptar'): Promise<void> {
    [...wheel.querySelectorAll<HTMLElement>('ion-buttons[slot="buttons"] ion-button')]
      .find((b) => b.textContent!.trim() === text)!
      .click();
    await gone();
  }

  const gone = () => until(() => wheels().length === 0 && modals().length === 0);

  /**
   * What "Aceptar" ends in, as the wheel's confirm does it: the value turned to
   * handed on, then its modal closed.
   */
  async function accept(wheel: HTMLIonDatetimeElement, value: string): Promise<void> {
    wheel.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await wheel.closest('ion-modal')!.dismiss(undefined, 'confirm');
    await gone();
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({ imports: [FechaHoraComponent] });
    fixture = TestBed.createComponent(FechaHoraComponent);
    fixture.detectChanges();
    await settle();
  });

  it('shows both buttons empty and builds no wheel, nor its modal, before one is pressed', () => {
    expect(shown()).toEqual(['Fecha DD/MM/AAAA', 'Hora hh:mm']);
    expect(wheels()).toEqual([]);
    expect(modals()).toHaveLength(0);
    expect([0, 1].map((index) => button(index).getAttribute('aria-expanded'))).toEqual([
      'false',
      'false',
    ]);
  });

  it.each<[string, number, string, Record<string, unknown>]>([
    [
      'Fecha',
      0,
      'Elegir fecha',
      { presentation: 'date', preferWheel: true, locale: 'es-GT', hourCycle: undefined },
    ],
    ['Hora', 1, 'Elegir hora', { presentation: 'time', locale: 'es-GT', hourCycle: 'h12' }],
  ])(
    '"%s" opens its own wheel in a modal named for it, and Cancelar takes both away',
    async (_name, index, label, settings) => {
      const wheel = await press(index);
      const modal = wheel.closest('ion-modal')!;
      expect(
        modal.getAttribute('aria-label') ??
          modal.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label'),
      ).toBe(label);
      for (const [setting, value] of Object.entries(settings)) {
        expect([setting, wheel[setting as keyof HTMLIonDatetimeElement]]).toEqual([setting, value]);
      }
      expect(wheel.value).toBeUndefined();
      expect(
        [...wheel.querySelectorAll('ion-buttons[slot="buttons"] ion-button')].map((b) =>
          b.textContent!.trim(),
        ),
      ).toEqual(['Cancelar', 'Aceptar']);
      expect(button(index).getAttribute('aria-expanded')).toBe('true');
      expect(button(1 - index).getAttribute('aria-expanded')).toBe('false');

      await tap(wheel, 'Cancelar');
      expect(button(index).getAttribute('aria-expanded')).toBe('false');
      expect(shown()).toEqual(['Fecha DD/MM/AAAA', 'Hora hh:mm']);
    },
  );

  // The time wheel's part of this is the journey's: jsdom's time wheel, once given a value, never closes.
  it('shows the day accepted, reopens its wheel on it, and keeps it when the wheel is cancelled', async () => {
    await accept(await press(0), '2026-12-23');
    expect(shown()).toEqual(['Fecha 23/12/2026', 'Hora hh:mm']);

    const reopened = await press(0);
    expect(reopened.value).toBe('2026-12-23');
    reopened.value = '2027-01-05';
    await tap(reopened, 'Cancelar');
    expect(shown()).toEqual(['Fecha 23/12/2026', 'Hora hh:mm']);
    expect((await press(0)).value).toBe('2026-12-23');
  });
});
