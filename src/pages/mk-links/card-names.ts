import { URL_IMAGENES } from '../../shared/enviroments/enviroment';

// The cards of both grids show a picture only, so the picture's text is all a
// screen reader has to go by. The server sends the names beside the pictures
// (`name_center`, `name_network`); when one is missing the card still needs a
// name, and a network's icon file usually carries it ("red-facebook.svg").

/** What one card of a grid shows: its picture and the name that stands for it. */
export interface ImageCard {
  /** The picture's address, or null when the record names none. */
  readonly image: string | null;
  readonly name: string;
}

/** The address of a picture named by a record, under the images base. */
export function imageAddress(file: unknown): string | null {
  return typeof file === 'string' && file.trim() !== '' ? URL_IMAGENES + file : null;
}

/** A school by its name, or by its place in the grid ("Colegio 3"). */
export function schoolName(record: object, position: number): string {
  return textField(record, 'name_center') ?? `Colegio ${position}`;
}

// Words of an icon's file name that say it is an icon, not which network it stands for.
const ICON_WORDS = new Set(['red', 'redes', 'social', 'sociales', 'icono', 'icon', 'logo']);

/** A network by its name, by its icon's file name, or by its place ("Red social 2"). */
export function networkName(record: object, position: number): string {
  const named = textField(record, 'name_network');
  if (named) return named;
  const icon = (record as Record<string, unknown>)['icono'];
  if (typeof icon === 'string') {
    const base = icon
      .split('/')
      .pop()!
      .replace(/\.[^.]*$/, '');
    const words = base
      .split(/[^\p{L}\p{N}]+/u)
      .filter((word) => word && !ICON_WORDS.has(word.toLowerCase()));
    if (words.length) {
      const text = words.join(' ');
      return text.charAt(0).toUpperCase() + text.slice(1);
    }
  }
  return `Red social ${position}`;
}

function textField(record: object, field: string): string | undefined {
  const value = (record as Record<string, unknown>)[field];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
