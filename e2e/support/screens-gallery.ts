// The page that shows every picture of the tour at once: one row per stop, in
// the tour's order, the sizes side by side at their CSS width.

export interface GalleryRow {
  /** The stop's number in the tour, from 1. */
  number: number;
  stop: string;
  /** The picture of each size, by width: its file name, or why there is none. */
  shots: Map<number, { file: string } | { failed: string }>;
}

const escape = (text: string): string =>
  text.replace(
    /[&<>"]/g,
    (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[character]!,
  );

/** `<nn>-<stop>-<width>.png`: sorted by name, the pictures come in tour order. */
export function shotName(number: number, stop: string, width: number): string {
  return `${String(number).padStart(2, '0')}-${stop}-${width}.png`;
}

export function galleryPage(widths: readonly number[], rows: readonly GalleryRow[]): string {
  const head = widths.map((width) => `<th>${width} px</th>`).join('');
  const body = rows
    .map((row) => {
      const cells = widths
        .map((width) => {
          const shot = row.shots.get(width);
          if (!shot) return '<td></td>';
          if ('failed' in shot) return `<td class="failed"><pre>${escape(shot.failed)}</pre></td>`;
          return (
            `<td><a href="${escape(shot.file)}"><img src="${escape(shot.file)}" ` +
            `width="${width}" alt="${escape(row.stop)} at ${width} px" loading="lazy"></a></td>`
          );
        })
        .join('');
      const number = String(row.number).padStart(2, '0');
      return `<tr id="${escape(row.stop)}"><th scope="row"><a href="#${escape(row.stop)}">${number}</a><br>${escape(row.stop)}</th>${cells}</tr>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Esva Familias: every screen</title>
<style>
  body { font: 14px system-ui, sans-serif; margin: 16px; background: #eee; }
  table { border-collapse: separate; border-spacing: 16px 24px; }
  th { text-align: left; vertical-align: top; }
  th[scope="row"] { width: 12em; position: sticky; left: 0; background: #eee; }
  td { vertical-align: top; }
  img { display: block; outline: 1px solid #999; background: #fff; }
  .failed pre { max-width: 390px; white-space: pre-wrap; color: #900; }
</style>
</head>
<body>
<h1>Every screen and overlay, in tour order</h1>
<table>
<thead><tr><th>Stop</th>${head}</tr></thead>
<tbody>
${body}
</tbody>
</table>
</body>
</html>
`;
}
