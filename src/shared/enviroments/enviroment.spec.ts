/*
 * Tries the address pattern on whole texts, one list it must accept and one it must refuse. The
 * pattern is anchored at both ends, so blanks or words around a good address make it fail.
 */
import { PURE_EMAIL_REGEXP } from './enviroment';

describe('PURE_EMAIL_REGEXP', () => {
  // The local part is defined by what it may not hold, so "í" passes there, while domain labels
  // take ASCII letters, digits and "-" only. Quotes admit blanks, commas and "@". A bracketed
  // group is checked for one to three digits, not for its value, so 333 passes.
  it.each([
    ['ana@esva.example'],
    ['ana.lopez.ruiz@esva.example'],
    ['ana+casa_1@mail.esva.example'],
    ['Ana-María@ESVA.Example'],
    ['"ana lopez"@esva.example'],
    ['"a@b, (c)"@esva.example'],
    ['ana@[192.168.0.1]'],
    ['ana@[1.22.333.4]'],
    ['ana@sub-1.esva2.example'],
    ['ana@esva.gt'],
    ['ana@b.example'],
    // A domain of non-ASCII letters in its ASCII form (punycode).
    ['ana@xn--and-6ma2c.example'],
  ])('accepts %s', (address) => {
    expect(PURE_EMAIL_REGEXP.test(address)).toBe(true);
  });

  it.each([
    ['a leading dot', '.ana@esva.example'],
    ['a trailing dot', 'ana.@esva.example'],
    ['a doubled dot', 'ana..lopez@esva.example'],
    ['white space in a word', 'ana lopez@esva.example'],
    ['a comma', 'ana,lopez@esva.example'],
    ['a bracket', 'ana[1]@esva.example'],
    ['a backslash', 'ana\\lopez@esva.example'],
    ['a colon', 'ana:lopez@esva.example'],
    ['a stray quote', 'ana"lopez@esva.example'],
    ['an empty quoted text', '""@esva.example'],
    ['a line break inside quotes', '"ana\nlopez"@esva.example'],
    ['no local part', '@esva.example'],
    ['two @', 'ana@lopez@esva.example'],
    ['no domain', 'ana@'],
    ['a last label of one letter', 'ana@esva.e'],
    ['a last label with a digit', 'ana@esva.ex4mple'],
    ['a domain of one label', 'ana@localhost'],
    ['an empty label', 'ana@esva..example'],
    ['a non-ASCII domain', 'ana@esvá.example'],
    ['a domain of non-ASCII letters as typed', 'ana@ñandú.example'],
    ['blanks around the address', ' ana@b.example '],
    ['a blank before the address', ' ana@b.example'],
    ['a blank after the address', 'ana@b.example '],
    ['an IP literal of three groups', 'ana@[192.168.0]'],
    ['an IP literal group of four digits', 'ana@[1922.168.0.1]'],
    ['an IP literal without brackets', 'ana@192.168.0.1'],
    ['text after the address', 'ana@esva.example x'],
    ['text before the address', 'x ana@esva.example'],
  ])('rejects %s', (_case, address) => {
    expect(PURE_EMAIL_REGEXP.test(address)).toBe(false);
  });
});
