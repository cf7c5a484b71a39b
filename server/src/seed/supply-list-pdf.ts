/*
 * Lays out one supply list as a single PDF page and returns its bytes. supplyListPdf draws from
 * top to bottom, with y as the cursor that is lowered between blocks. The career id picks the
 * items, while the other options fill in the texts and dates.
 */
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

// One page per grade: the school, the grade, the school year and the supplies.

const itemsByCareer: Record<number, string[]> = {
  1: [
    '1 caja de crayones gruesos de 12 colores',
    '2 cuadernos de dibujo sin líneas',
    '1 tijera de punta redonda',
    '2 barras de plasticina',
    '1 bote de goma blanca de 250 ml',
    '1 mudada de ropa extra, marcada con el nombre',
  ],
  2: [
    '5 cuadernos de 100 hojas con líneas',
    '2 cuadernos cuadriculados de 80 hojas',
    '1 caja de lápices de colores',
    '3 lápices No. 2 y 1 borrador',
    '1 regla de 30 cm',
    '1 diccionario de la lengua española',
    '1 resma de papel bond tamaño carta',
  ],
  3: [
    '7 cuadernos universitarios de 100 hojas',
    '1 calculadora científica',
    '1 juego de geometría',
    '1 bata blanca para laboratorio',
    '1 memoria USB de 16 GB',
    '1 folder con gancho por materia',
  ],
  4: [
    '8 cuadernos universitarios de 100 hojas',
    '1 calculadora científica',
    '1 bata blanca para laboratorio',
    '1 agenda escolar',
    'Libro de lectura: "Hombres de maíz" (edición escolar)',
    '1 paquete de hojas milimetradas',
  ],
};

export async function supplyListPdf(options: {
  nameCenter: string;
  nameGrade: string;
  idCareer: number;
  year: number;
}): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Lista de útiles ${options.year} - ${options.nameGrade} - ${options.nameCenter}`);
  pdf.setAuthor('Asociación Esva');
  pdf.setLanguage('es-GT');
  // Fixed dates keep the file the same from one seed run to the next.
  pdf.setCreationDate(new Date(Date.UTC(options.year - 1, 10, 1)));
  // Months count from 0, so 10 is November: year 2027 gives 1 November 2026.
  pdf.setModificationDate(new Date(Date.UTC(options.year - 1, 10, 1)));

  const page = pdf.addPage([612, 792]);
  // The standard fonts cover the WinAnsi characters, Spanish accents and the bullet included;
  // drawText throws on a character outside them.
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const ink = rgb(0.12, 0.16, 0.22);

  // PDF coordinates start at the bottom left, so moving down means subtracting. With seven items,
  // the first is drawn at 634 and the closing line at 474.
  let y = 720;
  page.drawText(options.nameCenter, {
    x: 56,
    y,
    size: 22,
    font: bold,
    color: rgb(0.12, 0.37, 0.66),
  });
  y -= 30;
  page.drawText(`Lista de útiles escolares, ciclo ${options.year}`, {
    x: 56,
    y,
    size: 16,
    font: bold,
    color: ink,
  });
  y -= 22;
  page.drawText(`Grado: ${options.nameGrade}`, { x: 56, y, size: 13, font: regular, color: ink });
  y -= 34;
  // A career without a list of its own gets list 2. Nothing wraps or starts a new page, so items
  // must stay short and few.
  for (const item of itemsByCareer[options.idCareer] ?? itemsByCareer[2]!) {
    page.drawText(`•  ${item}`, { x: 66, y, size: 12, font: regular, color: ink });
    y -= 20;
  }
  y -= 20;
  page.drawText('Todo el material debe venir marcado con el nombre completo del alumno.', {
    x: 56,
    y,
    size: 11,
    font: regular,
    color: ink,
  });
  return pdf.save();
}
