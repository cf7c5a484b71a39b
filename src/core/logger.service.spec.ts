/*
 * Runs `redact` over strings and records that hold tokens, then checks that `Logger.error` passes
 * its details through it before the console gets them.
 */
import { Logger, redact } from './logger.service';

describe('Logger', () => {
  it.each([
    [
      'a JWT inside a message',
      'falló con eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl',
      'falló con [token]',
    ],
    [
      'a token field of a record',
      { uniqueID: 'a@esva.example', accessToken: 'secreto' },
      { uniqueID: 'a@esva.example', accessToken: '[hidden]' },
    ],
    [
      'a nested token',
      { user: { access_token: 'x', name: 'Ana' } },
      { user: { access_token: '[hidden]', name: 'Ana' } },
    ],
    ['an empty token, which hides nothing', { accessToken: '' }, { accessToken: '' }],
    [
      'a header value of any form',
      'enviado con Bearer 0.AQk-opaco~x',
      'enviado con Bearer [token]',
    ],
    [
      'request headers and a kept refresh token',
      { headers: { Authorization: 'Bearer opaco' }, refreshToken: 'r-opaco' },
      { headers: { Authorization: '[hidden]' }, refreshToken: '[hidden]' },
    ],
  ])('hides %s', (_case, input, expected) => {
    // The whole result is compared, so a field that is not secret, such as `name`, has to come
    // through unchanged.
    expect(redact(input)).toEqual(expected);
  });

  it('never prints the token it is handed', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The record is caught by its key, the error by its text: `redact` turns it into `Error: token
    // [token]`.
    new Logger().error(
      'Error de inicio',
      { accessToken: 'eyJa.eyJb.c' },
      new Error('token eyJa.eyJb.c'),
    );
    expect(JSON.stringify(spy.mock.calls)).not.toContain('eyJ');
    spy.mockRestore();
  });
});
