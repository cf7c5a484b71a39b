/*
 * Calls settingsProblems directly on whole sets of settings, without a build. Sets that must pass
 * have to give an empty list. Each refusal lays one changed setting over the `production` set and
 * looks for the expected message, so the first test also guards the starting point of all the
 * others.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { settingsProblems } from './check-settings.mjs';
import { DEMO_SETTINGS, devSettings } from './settings.mjs';

/**
 * What is not listed here, such as EMAIL_DOMINIO, comes from DEMO_SETTINGS. The three server bases
 * share one origin, as the same-server rule demands, and the capacitor: scheme passes only in
 * DIRECTORY_REDIRECT_URL.
 */
const production = {
  ...DEMO_SETTINGS,
  API_ENDPOINT: 'https://familias.esva.example/api/v1/',
  URL_IMAGENES: 'https://familias.esva.example/images/',
  URL_PDFS: 'https://familias.esva.example/files',
  URL_ESVA: 'https://www.esva.example',
  DIRECTORY_AUTHORITY: 'https://login.microsoftonline.com/tenant/v2.0',
  DIRECTORY_REDIRECT_URL: 'capacitor://localhost/auth/callback',
};

describe('the build settings', () => {
  it('accept the demo, the dev server and a production set with a phone redirect', () => {
    for (const settings of [DEMO_SETTINGS, devSettings(), production])
      assert.deepEqual(settingsProblems(settings), []);
  });

  // Each row holds the end of the test's title, the setting to change and the message to expect.
  // In the user name row the text before the "@" is parsed as the user name, which leaves
  // evil.example as the host.
  const cases = [
    [
      'a relative address',
      { API_ENDPOINT: '/api/v1/' },
      /API_ENDPOINT must be an absolute address/,
    ],
    [
      'another scheme',
      { URL_IMAGENES: 'ftp://familias.esva.example/images/' },
      /URL_IMAGENES must be an http or https address/,
    ],
    [
      'the app scheme outside the redirect',
      { URL_ESVA: 'capacitor://localhost/' },
      /URL_ESVA must be an http or https address/,
    ],
    [
      'a script address',
      { URL_MARLEK: 'javascript:alert(1)' },
      /URL_MARLEK must be an http or https address/,
    ],
    [
      'a base without its final slash',
      { API_ENDPOINT: 'https://familias.esva.example/api/v1' },
      /API_ENDPOINT must end with "\/"/,
    ],
    [
      'the images base without its final slash',
      { URL_IMAGENES: 'https://familias.esva.example/images' },
      /URL_IMAGENES must end with "\/"/,
    ],
    [
      'the files base with a final slash',
      { URL_PDFS: 'https://familias.esva.example/files/' },
      /URL_PDFS must not end with "\/"/,
    ],
    [
      'a user name in an address',
      { URL_PDFS: 'https://familias.esva.example@evil.example/files' },
      /URL_PDFS must not carry a user name/,
    ],
    [
      'a query on a base',
      { API_ENDPOINT: 'https://familias.esva.example/api/v1/?x=1' },
      /API_ENDPOINT is a base address and takes no/,
    ],
    [
      'bases on two servers',
      { URL_PDFS: 'https://otro.example/files' },
      /must name the same server/,
    ],
    [
      'a mail domain with an "@"',
      { EMAIL_DOMINIO: '@esva.example' },
      /EMAIL_DOMINIO must be a mail domain/,
    ],
    [
      'a mail domain of one label',
      { EMAIL_DOMINIO: 'localhost' },
      /EMAIL_DOMINIO must be a mail domain/,
    ],
    [
      'a mail domain that is an address',
      { EMAIL_DOMINIO: 'https://esva.example' },
      /EMAIL_DOMINIO must be a mail domain/,
    ],
    ['an empty mail domain', { EMAIL_DOMINIO: '' }, /EMAIL_DOMINIO must be a mail domain/],
  ];
  for (const [what, change, problem] of cases) {
    it(`refuse ${what}`, () => {
      const problems = settingsProblems({ ...production, ...change });
      assert.ok(
        problems.some((p) => problem.test(p)),
        `${problems.join('\n')} does not match ${problem}`,
      );
    });
  }
});
