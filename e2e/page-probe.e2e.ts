/*
 * Tries the layout measurements against small hand-written pages in three tables: cut texts, words
 * broken over lines and controls that are too small. Each case is put into one shared page with
 * setContent, measured by truncatedTexts or probe, and its findings are compared by check with the
 * patterns the case expects. Many cases come in near pairs, one that must be found and one that
 * must pass, so a measurement that reports too much fails as surely as one that misses something.
 * Since the page is shared, the cases have to run one after another.
 */
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { truncatedTexts } from './support/accessibility';
import { closeBrowser, phone } from './support/browser';
import { ProbeOptions, probe } from './support/page-probe';

// The measurements the layout journey relies on, each against a small page
// of its own at phone size: what they must find, and what they must let be.

interface Case {
  name: string;
  /**
   * Written as the whole document, and its scripts run while it is parsed. A script made by shadow
   * therefore has to come after the element it looks up, and it reaches only the first of that
   * tag.
   */
  html: string;
  /** One pattern per finding expected, in order; none for a page that must pass. */
  found: RegExp[];
  /**
   * Read for the small-control cases only. It replaces FINGER as a whole rather than being merged
   * with it, so a case that sets one measure gives the other too.
   */
  options?: ProbeOptions;
}

/**
 * Limits in CSS pixels for the small-control cases that bring none of their own. Day cells get the
 * same 44 as other controls, and the patterns that spell out "at least 44×44" rest on these
 * numbers, so they change together.
 */
const FINGER: ProbeOptions = { minTarget: 44, minDayCell: 44 };

// An app's page: the document itself does not scroll, Ionic's content does.
const APP = '<style>html, body { margin: 0; overflow: hidden; height: 100%; }</style>';

/** A shadow root put into the first element of the kind, as Ionic's components have. */
const shadow = (tag: string, inner: string) =>
  `<script>document.querySelector('${tag}').attachShadow({ mode: 'open' }).innerHTML = ${JSON.stringify(inner)};</script>`;

/**
 * Cases for text that is cut off. The left-edge case expects exactly 30 px: APP takes the body
 * margin to 0, so the paragraph's -30px puts it at x = -30, whereas the browser's default margin
 * of 8 px would leave it only 22 px off. The foot case starts its text 8 px above the bottom of
 * the view, so the line shows in part and is still a finding. Scrolling excuses only what can be
 * scrolled to: the sideways row passes, but a word clipped by its own 40 px box inside such a row
 * does not.
 */
const CUT: Case[] = [
  {
    name: 'a text ended in an ellipsis',
    html: '<div style="width: 80px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Una frase bastante larga</div>',
    found: [/"Una frase bastante larga" in div: clipped at the right by \d+ px/],
  },
  {
    name: 'lines hidden under a box of fixed height',
    html: '<div style="width: 80px; height: 20px; overflow: hidden">Una frase que no cabe</div>',
    found: [/"Una frase que no cabe" in div: clipped at the bottom/],
  },
  {
    name: 'a text clipped by an ancestor, not its own box',
    html: '<div class="row" style="width: 60px; overflow: hidden"><span style="white-space: nowrap">Nombre completo</span></div>',
    found: [/"Nombre completo" in span: clipped at the right by \d+ px by div\.row \(60×\d+\)/],
  },
  {
    name: 'a text in a shadow root',
    html:
      '<x-title></x-title>' +
      shadow(
        'x-title',
        '<div style="width: 50px; overflow: hidden; white-space: nowrap">Plan de formación</div>',
      ),
    found: [/"Plan de formación" in x-title: clipped at the right/],
  },
  {
    name: "a host's text drawn through a slot of its shadow root",
    html:
      '<x-button>Aceptar la fecha</x-button>' +
      shadow(
        'x-button',
        '<span style="display: block; width: 40px; overflow: hidden; white-space: nowrap"><slot></slot></span>',
      ),
    found: [/"Aceptar la fecha" in x-button: clipped at the right/],
  },
  {
    name: 'a text running off the left edge',
    html: `${APP}<p style="margin-left: -30px">Texto corrido</p>`,
    found: [/"Texto corrido" in p: off the left edge by 30 px/],
  },
  {
    name: 'a text below the foot of an app that does not scroll',
    html: `${APP}<p style="position: absolute; margin: 0; top: calc(100vh - 8px)">Pie cortado</p>`,
    found: [/"Pie cortado" in p: off the bottom edge/],
  },
  {
    name: 'a page that scrolls down as a whole',
    html: '<div style="height: 2000px"></div><p>Al final</p>',
    found: [],
  },
  {
    name: 'a row that scrolls sideways',
    html: '<div style="width: 100px; overflow-x: auto; white-space: nowrap"><span>Primera</span> <span>Segunda</span> <span>Tercera</span></div>',
    found: [],
  },
  {
    name: 'a word cut by its own box inside a row that scrolls',
    html: '<div style="width: 100px; overflow-x: auto; white-space: nowrap"><span style="display: inline-block; width: 40px; overflow: hidden">Palabrota</span></div>',
    found: [/"Palabrota" in span: clipped at the right/],
  },
  {
    name: 'a placed box that its unplaced clipping ancestor does not clip',
    html: '<div style="width: 60px; height: 20px; overflow: hidden"><span style="position: absolute; left: 0; top: 100px; white-space: nowrap">Fuera del recorte</span></div>',
    found: [],
  },
  {
    name: 'a text hidden on purpose for screen readers',
    html: '<span style="position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap">Oculto para la vista</span>',
    found: [],
  },
  {
    name: 'an entry slid open to show its buttons',
    html: '<ion-item-sliding style="display: block; width: 200px; overflow: hidden"><div style="transform: translateX(-150px)">Consulta de rendimiento</div></ion-item-sliding>',
    found: [],
  },
  {
    name: 'a cut text under an overlay',
    html:
      `${APP}<ion-app><div class="ion-page"><div style="width: 50px; overflow: hidden; white-space: nowrap">Debajo del diálogo</div></div></ion-app>` +
      '<ion-alert style="display: block; position: fixed; inset: 0; z-index: 20001"><p>Arriba</p></ion-alert>',
    found: [],
  },
  {
    name: 'a cut text on a hidden screen',
    html: `${APP}<ion-app><div class="ion-page ion-page-hidden"><div style="width: 50px; overflow: hidden; white-space: nowrap">Pantalla de antes</div></div></ion-app>`,
    found: [],
  },
];

/**
 * Cases for words split over lines without need. In the first, "Sofía" takes most of the 60 px
 * line and break-all puts the first letters of "Isabel" in what is left, although the whole word
 * would fit on the next line; that makes it a finding. The address is wider than its 90 px line,
 * so no line could hold it whole and the break passes. Breaks at spaces and after hyphens pass
 * too, as does a word under visibility: hidden.
 */
const BROKEN: Case[] = [
  {
    name: 'a name broken inside a word that fits its line',
    html: '<p style="width: 60px; word-break: break-all; font: 16px sans-serif">Sofía Isabel</p>',
    found: [/"Isabel" broken over \d lines in p/],
  },
  {
    name: 'an address wider than its whole line, broken rather than cut',
    html: '<p style="width: 90px; overflow-wrap: anywhere">familia.ramirez@esva.example</p>',
    found: [],
  },
  {
    name: 'lines broken at spaces',
    html: '<p style="width: 80px">Uno dos tres cuatro cinco seis</p>',
    found: [],
  },
  {
    name: 'lines broken after hyphens',
    html: '<p style="width: 60px">bien-estar-familiar-escolar</p>',
    found: [],
  },
  {
    name: 'a broken word that does not show',
    html: '<p style="width: 40px; overflow-wrap: anywhere; visibility: hidden">Calendario</p>',
    found: [],
  },
];

/**
 * Cases for controls below the limits, where much turns on which box is measured. A wheel's rows
 * are 34 px high, under 44, yet pass because their 60×200 column counts; narrowed to 30×200, the
 * column fails on its width. The Ionic button likewise passes on its 120×48 host despite a native
 * button 20 px high. repeat binds to the option alone, so the listbox holds five 26×34 options,
 * and they must come back as one finding. The 27×40 day cell passes with a limit of 24 and fails
 * with 44, while minTarget stays 44 in both.
 */
const SMALL: Case[] = [
  {
    name: "a wheel's rows, measured by their column",
    html:
      '<ion-picker-column style="display: block; width: 60px; height: 200px"><ion-picker-column-option style="display: block; height: 34px">5</ion-picker-column-option></ion-picker-column>' +
      shadow(
        'ion-picker-column-option',
        '<div role="button" style="height: 34px"><slot></slot></div>',
      ),
    found: [],
  },
  {
    name: 'a wheel whose column is too narrow',
    html:
      '<ion-picker-column style="display: block; width: 30px; height: 200px"><ion-picker-column-option style="display: block; height: 34px">5</ion-picker-column-option></ion-picker-column>' +
      shadow(
        'ion-picker-column-option',
        '<div role="button" style="height: 34px"><slot></slot></div>',
      ),
    found: [/^ion-picker-column "5" is 30×200/],
  },
  {
    name: 'a button smaller than a finger',
    html: '<button style="width: 30px; height: 30px" aria-label="Cerrar">x</button>',
    found: [/^button "Cerrar" is 30×30 \(at least 44×44\)$/],
  },
  {
    name: 'a disabled button, a target once enabled',
    html: '<button disabled style="width: 200px; height: 36px">Continuar</button>',
    found: [/^button "Continuar" is 200×36/],
  },
  {
    name: 'a button of 44 × 44',
    html: '<button style="width: 44px; height: 44px">Ok</button>',
    found: [],
  },
  {
    name: 'a link inside running text',
    html: '<p>Lea <a href="#">las condiciones</a> antes de seguir.</p>',
    found: [],
  },
  {
    name: 'a link on a line of its own',
    html: '<p><a href="#">Sitio web</a></p>',
    found: [/^a "Sitio web" is \d+×\d+/],
  },
  {
    name: 'a radio measured by its item',
    html: '<ion-item style="display: block; height: 48px"><ion-radio role="radio" style="display: inline-block; width: 20px; height: 20px"></ion-radio></ion-item>',
    found: [],
  },
  {
    name: 'an Ionic button measured by its host, not the native button inside',
    html:
      '<ion-button style="display: inline-block; width: 120px; height: 48px"></ion-button>' +
      shadow('ion-button', '<button style="height: 20px">Guardar</button>'),
    found: [],
  },
  {
    name: 'a small Ionic button',
    html:
      '<ion-button aria-label="Mes anterior" style="display: inline-block; width: 40px; height: 40px"></ion-button>' +
      shadow('ion-button', '<button style="width: 100%; height: 100%"></button>'),
    found: [/^ion-button "Mes anterior" is 40×40/],
  },
  {
    name: 'alike controls, one line',
    html:
      '<div role="listbox">' +
      '<span role="option" style="display: inline-block; width: 26px; height: 34px">7</span>'.repeat(
        5,
      ) +
      '</div>',
    found: [/^span 5 alike, "7" to "7", are 26×34/],
  },
  {
    name: 'day cells of 27 px where 24 is the least',
    html: '<mk-month-calendar><div role="gridcell" tabindex="-1" style="width: 27px; height: 40px">5</div></mk-month-calendar>',
    options: { minTarget: 44, minDayCell: 24 },
    found: [],
  },
  {
    name: 'day cells of 27 px where a finger is the least',
    html: '<mk-month-calendar><div role="gridcell" tabindex="-1" style="width: 27px; height: 40px">5</div></mk-month-calendar>',
    found: [/^div "5" is 27×40 \(at least 44×44\)$/],
  },
  {
    name: 'a small control under an overlay',
    html:
      `${APP}<ion-app><div class="ion-page"><button style="width: 20px; height: 20px">x</button></div></ion-app>` +
      '<ion-popover style="display: block; position: fixed; inset: 0; z-index: 20001"><button style="width: 100px; height: 48px">Ver perfil</button></ion-popover>',
    found: [],
  },
  {
    name: 'a small control shown but see-through',
    html: '<button style="width: 20px; height: 20px; opacity: 0">x</button>',
    found: [],
  },
];

describe('the layout probe', () => {
  let context: BrowserContext;
  let page: Page;

  // Opened once for all the cases; setContent swaps the document, so no case has to clean up after
  // itself.
  beforeAll(async () => ({ context, page } = await phone()));
  afterAll(async () => {
    await context.close();
    await closeBrowser();
  });

  // Compares findings by position. The length goes first, so a surplus finding fails as well as a
  // missing one, an empty expected list means nothing may be found, and found[i] is there for
  // every pattern when the loop runs.
  const check = async (found: string[], expected: RegExp[]) => {
    expect(found).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(found[i]).toMatch(pattern));
  };

  it.for(CUT)('cut texts: $name', async ({ html, found }) => {
    await page.setContent(html);
    await check(await truncatedTexts(page), found);
  });

  it.for(BROKEN)('broken words: $name', async ({ html, found }) => {
    await page.setContent(html);
    await check(await probe(page, 'brokenWords'), found);
  });

  it.for(SMALL)('small controls: $name', async ({ html, found, options }) => {
    await page.setContent(html);
    await check(await probe(page, 'smallTargets', options ?? FINGER), found);
  });
});
