/*
 * Checks how the report's texts become an HTML e-mail body: escaping and line breaks first, then
 * the header line, then the three parts joined. The last case ties the escaping to the form by
 * showing that its address pattern lets markup through.
 */
import { PURE_EMAIL_REGEXP } from '../../shared/enviroments/enviroment';
import { htmlText, reportBody, reportHeader } from './report-body';

describe('htmlText', () => {
  // Two rows depend on the order of the replacements. "&" goes first, so a typed "&lt;" becomes
  // "&amp;lt;" and the entities added later are not escaped again. Breaks go last, so in "<b\n>"
  // the inserted <br> stays real markup between escaped brackets. CR LF is matched as a pair and
  // gives one <br>, not two.
  it.each([
    ['plain text', 'No abre la lista', 'No abre la lista'],
    ['accents as they are', 'Menú ñandú', 'Menú ñandú'],
    ['a bold tag', '<b>urgente</b>', '&lt;b&gt;urgente&lt;/b&gt;'],
    ['a script', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['an entity typed as text', '&lt; es menor', '&amp;lt; es menor'],
    ['quotes', `dijo "sí" y 'no'`, 'dijo &quot;sí&quot; y &#39;no&#39;'],
    ['line feeds', 'uno\ndos\n\ntres', 'uno<br>dos<br><br>tres'],
    ['CR LF and CR', 'uno\r\ndos\rtres', 'uno<br>dos<br>tres'],
    ['a tag split by a break', '<b\n>', '&lt;b<br>&gt;'],
  ])('%s', (_case, text, html) => {
    expect(htmlText(text)).toBe(html);
  });
});

describe('reportHeader', () => {
  it.each([
    ['familia.ramirez@esva.example', 'Reporte realizado por: familia.ramirez@esva.example'],
    ['', ''],
  ])('account %j gives %j', (account, header) => {
    expect(reportHeader(account)).toBe(header);
  });
});

describe('reportBody', () => {
  it.each([
    [
      'header, message and address',
      'Reporte realizado por: ana@esva.example',
      'Hola',
      'ana@correo.example',
      'Reporte realizado por: ana@esva.example<br><br>Hola<br><br>Correo electrónico de referencia: ana@correo.example',
    ],
    [
      'no header: the body begins with the two breaks',
      '',
      'Hola',
      'ana@correo.example',
      '<br><br>Hola<br><br>Correo electrónico de referencia: ana@correo.example',
    ],
    [
      'markup and breaks in the message',
      '',
      '<b>Hola</b>\nsegunda línea',
      'ana@correo.example',
      '<br><br>&lt;b&gt;Hola&lt;/b&gt;<br>segunda línea<br><br>Correo electrónico de referencia: ana@correo.example',
    ],
    [
      'markup in a quoted address',
      '',
      'Hola',
      '"<img src=x>"@correo.example',
      '<br><br>Hola<br><br>Correo electrónico de referencia: &quot;&lt;img src=x&gt;&quot;@correo.example',
    ],
  ])('%s', (_case, header, message, reference, body) => {
    expect(reportBody(header, message, reference)).toBe(body);
  });

  it('the quoted address with markup is one the form accepts', () => {
    // Shows that the quoted address in the last row above can really arrive from the form, so
    // reportBody must escape the address even though it was validated.
    expect(PURE_EMAIL_REGEXP.test('"<img src=x>"@correo.example')).toBe(true);
  });
});
