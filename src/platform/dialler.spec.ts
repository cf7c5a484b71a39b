/*
 * Covers how a number is cleaned into a `tel:` address, then what `Dialler.call` does with it.
 * Spies replace `window.open` and the logger's methods, so no call is started and the outcome is
 * read from the log.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '../core/logger.service';
import { Dialler, telAddress } from './dialler';

describe('telAddress', () => {
  // In `2222-3333 ext. 4` the letters and the dot go, and the two spaces left behind shrink to
  // one. The `javascript:` row loses its letters, colon and slashes, leaving `(1)22223333`.
  it.each([
    ['+502 2222-3333', 'tel:+502 2222-3333'],
    ['(502) 2444 5555', 'tel:(502) 2444 5555'],
    ['2222-3333 ext. 4', 'tel:2222-3333 4'],
    ['javascript:alert(1)//22223333', 'tel:(1)22223333'],
    ['2222;3333?x=y#z', 'tel:22223333'],
    [24445555, 'tel:24445555'],
    ['sin número', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});

describe('Dialler', () => {
  let open: ReturnType<typeof vi.spyOn>;
  let info: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    const logger = TestBed.inject(Logger);
    info = vi.spyOn(logger, 'info').mockImplementation(() => undefined);
    error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    open = vi.spyOn(window, 'open').mockReturnValue(null);
  });

  afterEach(() => open.mockRestore());

  it('hands the tel: address to the system at once and logs the start', () => {
    TestBed.inject(Dialler).call('+502 2222-3333');
    expect(open).toHaveBeenCalledExactlyOnceWith('tel:+502 2222-3333', '_system');
    expect(info.mock.calls[0][0]).toBe('Iniciando llamada');
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    ['a number without digits', 'sin número', () => null],
    [
      'a dialler that fails',
      '2222-3333',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('logs "Error realizando llamada" for %s', (_case, number, behaviour) => {
    // The first row never gets here, since a missing address returns early. A null from
    // `window.open` is not taken as a failure; only a throw is.
    open.mockImplementation(behaviour);
    TestBed.inject(Dialler).call(number);
    expect(error.mock.calls[0][0]).toBe('Error realizando llamada');
    expect(info).not.toHaveBeenCalled();
  });
});
