/*
 * Checks how a card gets its name and its picture's address. Each table row pairs a record or file
 * value with the expected result, so the order of fallbacks can be read from the rows: the
 * server's text, then a network's icon file, then the place in the grid.
 */
import { URL_IMAGENES } from '../../shared/enviroments/enviroment';
import { imageAddress, networkName, schoolName } from './card-names';

describe('names of the picture cards', () => {
  it.each<[string, object, string]>([
    [
      'the name the server sends',
      { name_center: 'Colegio Arcadel', logo: 'a.svg' },
      'Colegio Arcadel',
    ],
    [
      'the name without surrounding blanks',
      { name_center: '  Colegio Brisentia ' },
      'Colegio Brisentia',
    ],
    ['its place when the name is empty', { name_center: ' ', logo: 'b.svg' }, 'Colegio 4'],
    ['its place when the name is missing', { logo: 'c.svg' }, 'Colegio 4'],
    ['its place when the name is not text', { name_center: 7 }, 'Colegio 4'],
  ])('a school goes by %s', (_case, record, name) => {
    expect(schoolName(record, 4)).toBe(name);
  });

  // The first row has both a name and an icon, and the name wins. For
  // 'iconos/redes/logo_youtube.png' only 'logo_youtube' is split; 'logo' is dropped and 'youtube'
  // gets its capital.
  it.each<[string, object, string]>([
    ['the name the server sends', { name_network: 'Instagram', icono: 'red-x.svg' }, 'Instagram'],
    ['its icon without the icon words', { icono: 'red-facebook.svg' }, 'Facebook'],
    ['its icon under a folder', { icono: 'iconos/redes/logo_youtube.png' }, 'Youtube'],
    ['every word of its icon', { icono: 'sitio-web.svg' }, 'Sitio web'],
    ['its place when the icon says nothing', { icono: 'red-social.png' }, 'Red social 2'],
    ['its place when there is no icon', { name_network: '' }, 'Red social 2'],
  ])('a network goes by %s', (_case, record, name) => {
    expect(networkName(record, 2)).toBe(name);
  });

  // Blank or non-text values give null, so the card shows its name instead.
  it.each<[unknown, string | null]>([
    ['logo-arcadel.svg', URL_IMAGENES + 'logo-arcadel.svg'],
    ['', null],
    ['   ', null],
    [undefined, null],
    [12, null],
  ])('the picture %j is at %j', (file, address) => {
    expect(imageAddress(file)).toBe(address);
  });
});
