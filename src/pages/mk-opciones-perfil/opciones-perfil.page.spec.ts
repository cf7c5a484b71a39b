/*
 * Exercises the popover that lists a family's members and hands the tapped one back to its opener.
 * A test calls `open`, which stores an account and may put a member in the session, then answers
 * the family-members request, settles and reads the rendered entries. The opened screen lives in a
 * variable the helpers share, so `open` has to finish before `marks` or `entries` is called.
 */
import { TestBed } from '@angular/core/testing';
import type { Rol } from '../../shared/records';
import { SessionState } from '../../providers/config/session-state';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { FATHER, MOTHER, aRol } from '../../testing/server-records';
import { API_ENDPOINT } from '../../shared/enviroments/enviroment';
import { OpcionesPerfilPage } from './opciones-perfil.page';

const FAMILY_MEMBERS = API_ENDPOINT + 'family-members';

let screen: OpenedScreen<OpcionesPerfilPage>;

/** Opens the popover for the account, with `active` as the session's member (none: nobody loaded). */
async function open(uniqueID: string, active?: Rol): Promise<void> {
  screen = await openScreen(OpcionesPerfilPage, {
    stored: { userData: { uniqueID, accessToken: '', expiresOn: null } },
    // Runs before the component is created, so the session already has its member when the entries
    // are first drawn.
    beforeCreate: () => {
      if (active) TestBed.inject(SessionState).rol.set(active);
    },
  });
}

/** Per entry: its text, whether it is marked as the current one, and the check mark's name. */
const marks = () =>
  screen.all('ion-item').map((item) => ({
    text: item.textContent!.trim(),
    current: item.getAttribute('aria-current'),
    check: item.querySelector('ion-icon[name="checkmark"]')?.getAttribute('aria-label') ?? null,
  }));

const entries = () => screen.all('ion-item').map((item) => item.textContent!.trim());

describe('OpcionesPerfilPage', () => {
  it('lists every member of the stored account, in the order received', async () => {
    await open('familia.ramirez@esva.example');
    const request = screen.http.expectOne(FAMILY_MEMBERS);
    expect(request.request.method).toBe('POST');
    // The account's `uniqueID` is what goes out, under the name `email`.
    expect(request.request.body).toEqual({ email: 'familia.ramirez@esva.example' });
    // Mother first here, father first in the tests below: the two orders together rule out a
    // screen that sorts the entries itself.
    request.flush(JSON.stringify([MOTHER, FATHER]));
    await screen.settle();
    expect(screen.el('ion-list-header').textContent!.trim()).toBe('Cambiar perfil');
    expect(entries()).toEqual(['Ana Lucía Morales', 'Carlos Enrique Ramírez']);
  });

  // The last column is the expected `aria-current` of the two entries, father first. `isActive`
  // compares `id_person` alone, so the father with access 0 and last name "R." still gives
  // ['true', null], while 999 matches neither entry.
  it.each<[string, Rol | undefined, (string | null)[]]>([
    ['the father', FATHER, ['true', null]],
    ['the mother', MOTHER, [null, 'true']],
    // The same person in a record that differs elsewhere (an access changed since).
    [
      'the father, by his person id alone',
      { ...FATHER, access: 0, last_name: 'R.' },
      ['true', null],
    ],
    ['nobody loaded: none', undefined, [null, null]],
    ['a member not in the list: none', aRol({ id_person: 999 }), [null, null]],
  ])('marks the active member, %s, keeping every entry’s text', async (_, active, current) => {
    await open('familia.ramirez@esva.example', active);
    screen.http.expectOne(FAMILY_MEMBERS).flush(JSON.stringify([FATHER, MOTHER]));
    await screen.settle();
    expect(marks()).toEqual([
      {
        text: 'Carlos Enrique Ramírez',
        current: current[0],
        check: current[0] ? 'activo' : null,
      },
      { text: 'Ana Lucía Morales', current: current[1], check: current[1] ? 'activo' : null },
    ]);
  });

  it('hands the tapped member back', async () => {
    await open('familia.ramirez@esva.example');
    screen.http.expectOne(FAMILY_MEMBERS).flush(JSON.stringify([FATHER, MOTHER]));
    await screen.settle();
    // Index 1 is the mother, since the answer lists the father first.
    screen.all('ion-item')[1].click();
    await screen.settle();
    expect(screen.fakes.navigation.dismissed).toEqual([MOTHER]);
  });

  // The first gets no response at all; the second succeeds, but with an object where a list
  // belongs. Neither may put an entry on the screen.
  it.each([
    ['a failed request', () => screen.http.expectOne(FAMILY_MEMBERS).error(new ProgressEvent('x'))],
    ['an answer that is no list', () => screen.http.expectOne(FAMILY_MEMBERS).flush('{"a":1}')],
  ])('after %s keeps its header and no entries', async (_, answer) => {
    await open('familia.ramirez@esva.example');
    answer();
    await screen.settle();
    expect(screen.el('ion-list-header').textContent!.trim()).toBe('Cambiar perfil');
    expect(entries()).toEqual([]);
  });

  it('asks for nobody without an account', async () => {
    await open('');
    // `loadFamilyMembers` returns before it reaches the request when the account has no id.
    screen.http.expectNone(FAMILY_MEMBERS);
    expect(entries()).toEqual([]);
  });
});
