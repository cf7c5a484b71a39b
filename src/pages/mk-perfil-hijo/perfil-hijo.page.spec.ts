/*
 * Opens the child's profile twice with a child in its parameters and once without, then checks the
 * rendered text, the picture and the navigation recorded by the fakes.
 */
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { aHijo } from '../../testing/server-records';
import { PerfilHijoPage } from './perfil-hijo.page';

describe('PerfilHijoPage', () => {
  let screen: OpenedScreen<PerfilHijoPage>;
  // Pairs each label's heading with its paragraph in page order, so comparing the result also
  // checks the order of the rows. With no labels it gives an empty array.
  const values = () =>
    screen
      .all('ion-label')
      .map((label) => [
        label.querySelector('h2')!.textContent!.trim(),
        label.querySelector('p')!.textContent!.trim(),
      ]);

  // The cases differ in gender and in the type of the card: a number in the first, text in the
  // second.
  it.each([
    [
      aHijo({
        id_gender: 1,
        name_person: 'Diego Andrés',
        last_name: 'Ramírez Morales',
        card_student: 2020111,
        name_center: 'Colegio Corvanta',
      }),
      'assets/imgs/user1.png',
    ],
    [aHijo({ id_gender: 2, card_student: '2019-0142' }), 'assets/imgs/user2.png'],
  ])(
    'shows the child of its parameter: full name, card and school, picture by gender',
    async (hijo, picture) => {
      screen = await openScreen(PerfilHijoPage, { params: { hijo } });
      expect(screen.el('ion-title').textContent!.trim()).toBe('Perfil');
      expect(screen.el('mk-child-picture img').getAttribute('src')).toBe(picture);
      expect(values()).toEqual([
        ['Nombre', `${hijo.name_person} ${hijo.last_name}`],
        ['Carné', String(hijo.card_student)],
        ['Colegio', hijo.name_center],
      ]);
      expect(screen.el('ion-back-button')).not.toBeNull();
      // A child was given, so the redirect to home must not run.
      expect(screen.fakes.navigation.calls).toEqual([]);
    },
  );

  it('goes home when opened without a child, by a reload or a typed address', async () => {
    screen = await openScreen(PerfilHijoPage);
    expect(values()).toEqual([]);
    // Home is set as the root.
    expect(screen.fakes.navigation.roots).toEqual(['home']);
  });
});
