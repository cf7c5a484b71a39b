// Simple SVG pictures drawn for the sample data: school shields, provider badges,
// payment and social-network icons. Plain shapes and letters, nothing traced.

import type {
  SampleCenter,
  SampleNetwork,
  SamplePaymentLink,
  SampleProvider,
} from './sample-data.js';

/**
 * Escapes text for element content or a double-quoted attribute. The ampersand must go first:
 * replaced last, it would turn the &lt; made from < into &amp;lt;. Apostrophes stay as they are.
 */
function xml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Wraps shapes in a complete SVG document whose viewBox equals its size, so one drawing unit is
 * one pixel at natural size. The body goes in unescaped; callers pass their texts through xml()
 * first.
 */
function svg(width: number, height: number, body: string): string {
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n${body}\n</svg>\n`
  );
}

/**
 * A ready-made attribute, spliced into the text tags as it stands.
 */
const FONT = `font-family="Helvetica, Arial, sans-serif"`;

/**
 * The slug alone tells the files apart, so two schools with one slug would get the same name;
 * Arcadel gives logo-arcadel.svg.
 */
export function centerLogoFile(center: SampleCenter): string {
  return `logo-${center.slug}.svg`;
}

export function centerLogo(center: SampleCenter): string {
  // The leading "Colegio " is dropped, so "Colegio Arcadel" yields A rather than the C every
  // school would share. The letter is cut before escaping, as an escaped & is five characters
  // long.
  const letter = xml(center.name_center.replace(/^Colegio\s+/, '').charAt(0));
  // Upper-casing comes before escaping, because &AMP; is not an entity XML knows.
  const name = xml(center.name_center.replace(/^Colegio\s+/, '').toUpperCase());
  // SVG paints in document order: card, shield, inner outline, then the letter on top.
  return svg(
    240,
    240,
    `<rect width="240" height="240" rx="24" fill="#ffffff"/>
<path d="M120 18 L200 46 V112 C200 160 166 196 120 214 C74 196 40 160 40 112 V46 Z" fill="${center.colour}"/>
<path d="M120 36 L184 58 V112 C184 150 158 180 120 196 C82 180 56 150 56 112 V58 Z" fill="none" stroke="#ffffff" stroke-width="4"/>
<text x="120" y="140" text-anchor="middle" ${FONT} font-size="84" font-weight="bold" fill="#ffffff">${letter}</text>
<text x="120" y="234" text-anchor="middle" ${FONT} font-size="18" font-weight="bold" fill="${center.colour}">${name}</text>`,
  );
}

export function providerIconFile(provider: SampleProvider): string {
  return `proveedor-${provider.id_provider}.svg`;
}

/**
 * Any kind other than 'book' gets the shirt, so a third kind would need its own branch here.
 */
export function providerIcon(provider: SampleProvider): string {
  // A book for textbook providers, a shirt for uniform providers.
  const symbol =
    provider.kind === 'book'
      ? `<path d="M28 40 H60 V96 H28 Z M68 40 H100 V96 H68 Z" fill="#ffffff" opacity="0.9"/>
<path d="M64 44 V100" stroke="#ffffff" stroke-width="4"/>`
      : `<path d="M44 36 L30 48 L38 62 L46 56 V100 H82 V56 L90 62 L98 48 L84 36 C78 44 50 44 44 36 Z" fill="#ffffff" opacity="0.9"/>`;
  // The initials take the circle's colour because they lie over the white symbol.
  return svg(
    128,
    128,
    `<circle cx="64" cy="64" r="62" fill="${provider.colour}"/>
${symbol}
<text x="64" y="84" text-anchor="middle" ${FONT} font-size="22" font-weight="bold" fill="${provider.colour}">${xml(provider.initials)}</text>`,
  );
}

/**
 * Named by the kind of icon, not by the link, so links of the same kind share one file.
 */
export function paymentIconFile(icon: SamplePaymentLink['icon']): string {
  return `pago-${icon}.svg`;
}

export function paymentIcon(icon: SamplePaymentLink['icon']): string {
  // The Record type makes the compiler demand a drawing for each icon kind; all are drawn on the
  // 128 by 128 canvas used below.
  const shapes: Record<SamplePaymentLink['icon'], string> = {
    card: `<rect x="14" y="32" width="100" height="64" rx="8" fill="#2471a3"/>
<rect x="14" y="46" width="100" height="12" fill="#1b2631"/>
<rect x="24" y="72" width="36" height="8" rx="2" fill="#ffffff"/>`,
    bank: `<path d="M64 16 L112 40 H16 Z" fill="#1e8449"/>
<rect x="24" y="46" width="12" height="44" fill="#1e8449"/><rect x="48" y="46" width="12" height="44" fill="#1e8449"/>
<rect x="72" y="46" width="12" height="44" fill="#1e8449"/><rect x="96" y="46" width="12" height="44" fill="#1e8449"/>
<rect x="16" y="96" width="96" height="12" fill="#1e8449"/>`,
    bus: `<rect x="22" y="24" width="84" height="70" rx="12" fill="#d4ac0d"/>
<rect x="32" y="34" width="64" height="28" rx="4" fill="#ffffff"/>
<circle cx="40" cy="100" r="10" fill="#1b2631"/><circle cx="88" cy="100" r="10" fill="#1b2631"/>`,
    receipt: `<path d="M30 14 H98 V114 L86 104 L74 114 L62 104 L50 114 L38 104 L30 114 Z" fill="#884ea0"/>
<rect x="42" y="34" width="44" height="6" fill="#ffffff"/><rect x="42" y="52" width="44" height="6" fill="#ffffff"/>
<rect x="42" y="70" width="28" height="6" fill="#ffffff"/>`,
  };
  return svg(128, 128, shapes[icon]);
}

export function networkIconFile(network: SampleNetwork): string {
  return `red-${network.slug}.svg`;
}

/**
 * The name is escaped because it is shown as text; the colour goes into attributes as it is.
 */
export function networkIcon(network: SampleNetwork): string {
  // A speech bubble and the network's name: generic, not any network's own mark.
  return svg(
    160,
    160,
    `<rect width="160" height="160" rx="28" fill="#ffffff" stroke="${network.colour}" stroke-width="6"/>
<path d="M40 34 H120 A14 14 0 0 1 134 48 V92 A14 14 0 0 1 120 106 H74 L52 124 V106 H40 A14 14 0 0 1 26 92 V48 A14 14 0 0 1 40 34 Z" fill="${network.colour}"/>
<circle cx="56" cy="70" r="7" fill="#ffffff"/><circle cx="80" cy="70" r="7" fill="#ffffff"/><circle cx="104" cy="70" r="7" fill="#ffffff"/>
<text x="80" y="148" text-anchor="middle" ${FONT} font-size="17" font-weight="bold" fill="${network.colour}">${xml(network.name_network)}</text>`,
  );
}
