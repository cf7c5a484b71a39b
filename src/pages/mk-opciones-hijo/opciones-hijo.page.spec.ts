/*
 * Checks the child's options popover, opened with a child as its parameter: the entry it offers,
 * and that tapping it pushes the profile before the popover is dismissed.
 */
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { aHijo } from '../../testing/server-records';
import { OpcionesHijoPage } from './opciones-hijo.page';

describe('OpcionesHijoPage', () => {
  let screen: OpenedScreen<OpcionesHijoPage>;
  const hijo = aHijo({ name_person: 'Mateo José' });

  beforeEach(async () => {
    screen = await openScreen(OpcionesHijoPage, { params: { hijo } });
  });

  it('offers one entry under "Opciones"', () => {
    expect(screen.el('ion-list-header').textContent!.trim()).toBe('Opciones');
    expect(screen.all('ion-item').map((item) => item.textContent!.trim())).toEqual(['Ver perfil']);
  });

  it('pushes the profile of its child and then closes itself, handing nothing back', async () => {
    const order: string[] = [];
    const { navigation } = screen.fakes;
    // The fake's own methods are bound before being spied on. The spies note the call order and
    // then delegate to these; calling navigation.push from inside its own spy would recurse
    // without end.
    const push = navigation.push.bind(navigation);
    const dismiss = navigation.dismiss.bind(navigation);
    vi.spyOn(navigation, 'push').mockImplementation(
      async (...args) => (order.push('push'), push(...args)),
    );
    vi.spyOn(navigation, 'dismiss').mockImplementation(
      async (value) => (order.push('dismiss'), dismiss(value)),
    );

    screen.el('ion-item').click();
    await screen.settle();
    // The recorded lists alone could not show this order, as pushes and dismissals are kept apart.
    expect(order).toEqual(['push', 'dismiss']);
    expect(navigation.pushed).toEqual([{ name: 'perfilHijo', params: { hijo } }]);
    expect(navigation.dismissed).toEqual([undefined]);
  });
});
