/*
 * Runs a table of addresses against one accepted domain: the text after the last "@" must equal it
 * whole, so sub-domains and longer names fail.
 */
import { isValidDomain } from './mail-domain';

describe('isValidDomain', () => {
  it.each([
    ['ana@esva.example', true],
    ['Ana.Lopez@ESVA.Example', true],
    ['esva.example@otro.example', false],
    ['ana@esva.example@otro.example', false],
    ['"otro@x.com"@esva.example', true],
    ['ana@sub.esva.example', false],
    ['ana@esva.example.com', false],
    ['esva.example', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isValidDomain(address, 'esva.example')).toBe(expected);
  });
});
