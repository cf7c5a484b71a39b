import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { aRol } from '../../testing/server-records';
import { API_ENDPOINT } from '../../shared/enviroments/enviroment';
import { OpcionesPerfilPage } from './opciones-perfil.page';

const FAMILY_MEMBERS = API_ENDPOINT + 'family-members';
const FATHER = aRol({ id_family_role: 1, name_person: 'Carlos Enrique', last_name: 'Ramírez' });
const MOTHER = aRol({ id_family_role: 2, name_person: 'Ana Lucía', last_name: 'Morales' });

let screen: OpenedScreen<OpcionesPerfilPage>;

async function open(uniqueID: string): Promise<void> {
  screen = await openScreen(OpcionesPerfilPage, {
    stored: { userData: { uniqueID, accessToken: '', expiresOn: null } },
  });
}

const entries = () => screen.all('ion-item').map((item) => item.textContent!.trim());

describe('OpcionesPerfilPage', () => {
  it('lists every member of the stored account, in the order received', async () => {
    await open('familia.ramirez@esva.example');
    const request = screen.http.expectOne(FAMILY_MEMBERS);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ email: 'familia.ramirez@esva.example' });
    request.flush(JSON.stringify([MOTHER, FATHER]));
    await screen.settle();
    expect(screen.el('ion-list-header').textContent!.trim()).toBe('Cambiar perfil');
    expect(entries()).toEqual(['Ana Lucía Morales', 'Carlos Enrique Ramírez']);
  });

  it('hands the tapped member back', async () => {
    await open('familia.ramirez@esva.example');
    screen.http.expectOne(FAMILY_MEMBERS).flush(JSON.stringify([FATHER, MOTHER]));
    await screen.settle();
    screen.all('ion-item')[1].click();
    await screen.settle();
    expect(screen.fakes.navigation.dismissed).toEqual([MOTHER]);
  });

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
    screen.http.expectNone(FAMILY_MEMBERS);
    expect(entries()).toEqual([]);
  });
});
