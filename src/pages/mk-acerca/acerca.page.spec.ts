/*
 * Opens the about page in a fresh test bed for each case and checks what it renders and which
 * address a click hands on. The two addresses come from PAGES through the ABOUT_PAGES token, and
 * ConfigProvider.goToLink is a spy, so a click ends in a recorded call instead of a browser. After
 * each case the HTTP side of the opened screen is verified as well, since the page should need no
 * request.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { ConfigProvider } from '../../providers/config/config.provider';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { ABOUT_PAGES, AcercaPage } from './acerca.page';

// Two different addresses, so that each logo's page can be told apart.
const PAGES = { esva: 'https://esva.example/', marlek: 'https://estudio.example/equipo' };

describe('AcercaPage', () => {
  let screen: OpenedScreen<AcercaPage>;
  let goToLink: MockInstance<ConfigProvider['goToLink']>;

  beforeEach(async () => {
    screen = await openScreen(AcercaPage, {
      providers: [{ provide: ABOUT_PAGES, useValue: PAGES }],
      beforeCreate: () => {
        // The page injects this same instance, so the spy sees its calls; no real link is opened.
        goToLink = vi.spyOn(TestBed.inject(ConfigProvider), 'goToLink').mockResolvedValue();
      },
    });
  });
  afterEach(() => screen.http.verify());

  it('shows the association, its paragraph and the credit from bundled pictures, asking for nothing', () => {
    expect(screen.el('ion-title').textContent!.trim()).toBe('Acerca de nosotros');
    const pictures = screen.all<HTMLImageElement>('img').map((img) => img.getAttribute('src'));
    expect(pictures).toEqual(['assets/imgs/esvai.png', 'assets/imgs/marlek.png']);
    const about = screen.el('ion-content p');
    expect(about.querySelectorAll('strong')).toHaveLength(2);
    expect([...about.querySelectorAll('strong')].map((bold) => bold.textContent)).toEqual([
      'ESVA',
      'colegios',
    ]);
    expect(about.textContent).toContain('—ESVA—');
    expect(screen.el('ion-footer .credit').textContent).toBe('Desarrollado por:');
    expect(screen.el('ion-footer img').getAttribute('src')).toBe('assets/imgs/marlek.png');
    // It shows no server data, so no line about saved data either.
    expect(screen.el('[role="status"]')).toBeNull();
  });

  it.each([
    ['the association’s logo', 'ion-content button', PAGES.esva],
    ['the firm’s logo', 'ion-footer button', PAGES.marlek],
  ])('%s opens its own page only', async (_logo, selector, page) => {
    screen.el(selector).click();
    await screen.settle();
    // The whole call list is compared, so a second opening or the other logo's address fails too:
    // the footer button must give exactly one call, with PAGES.marlek.
    expect(goToLink.mock.calls).toEqual([[page]]);
  });

  it('only the logos are controls, each named by what it opens', () => {
    expect(
      screen
        .all(':is(ion-content, ion-footer) :is(button, a, [role="button"], [tabindex], ion-button)')
        .map((control) => [
          control.closest('ion-footer') ? 'footer' : 'content',
          control.querySelector('img')!.getAttribute('alt'),
        ]),
    ).toEqual([
      ['content', 'Sitio web de ESVA'],
      ['footer', 'Página de la empresa que desarrolló la aplicación'],
    ]);
  });

  // Only 1 and 2 are links. The page compares with ===, so 1.5 is not rounded to 1, and NaN, which
  // equals nothing, falls through to the log like 0 or 3.
  it.each([0, 3, -1, 1.5, Number.NaN])('goToLink(%d) opens nothing and logs it', async (page) => {
    await screen.fixture.componentInstance.goToLink(page);
    expect(goToLink).not.toHaveBeenCalled();
    expect(screen.logged.mock.calls).toEqual([
      ['Acerca de nosotros no tiene el enlace ' + String(page)],
    ]);
  });
});
