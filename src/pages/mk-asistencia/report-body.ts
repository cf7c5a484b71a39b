/** Text as it must read inside an HTML body: markup characters escaped, line breaks kept as `<br>`. */
export function htmlText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/\r\n|\r|\n/g, '<br>');
}

/** The report header for the signed-in account; empty without one. */
export function reportHeader(account: string): string {
  return account ? 'Reporte realizado por: ' + account : '';
}

/**
 * The e-mail body: header, message, reference address. The support desk's
 * mail client renders it as HTML, so every text in it is escaped.
 */
export function reportBody(header: string, message: string, reference: string): string {
  return (
    htmlText(header) +
    '<br><br>' +
    htmlText(message) +
    '<br><br>' +
    'Correo electrónico de referencia: ' +
    htmlText(reference)
  );
}
