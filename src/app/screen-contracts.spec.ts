import type { ConfigProvider } from '../providers/config/config.provider';
import { aHijo, aRol } from '../testing/server-records';
import { injectScreenParams, type Navigation } from '../core/navigation.service';
import { type Type, reflectComponentType } from '@angular/core';
import { type ScreenEntry, loadScreen } from '../core/screen-registry';
import { SCREENS } from './screens';

// Never called: the compiler checks these lines. Each `@ts-expect-error` fails
// the build once the mistake under it stops being one.
export function mistakesThatDoNotCompile(navigation: Navigation, config: ConfigProvider): void {
  const hijo = aHijo();

  // @ts-expect-error a misspelt screen name
  void navigation.setRoot('hmoe');
  // @ts-expect-error the workspace needs its child
  void navigation.setRoot('tabs');
  // @ts-expect-error the child travels as `hijo`
  void navigation.setRoot('tabs', { child: hijo });
  // @ts-expect-error the family user is a number
  void navigation.setRoot('home', { id_family_user: '57' });
  // @ts-expect-error the sign-in screen takes no parameters
  void navigation.push('login', { userProfile: 'ana@esva.example' });
  // @ts-expect-error the provider detail needs its provider
  void navigation.modal('detalleProveedor', { details: undefined });
  // @ts-expect-error the child options need their child
  void navigation.popover('opcionesHijo', {});
  // @ts-expect-error a tab root reads its child from the workspace, not from its parameters
  void navigation.push('lista', hijo);

  // @ts-expect-error the student picker hands back a child, not a member
  const picked: Promise<ReturnType<typeof aRol> | undefined> = navigation.modal('modalAlumno');
  void picked;

  // @ts-expect-error a screen reads its own parameters by their names
  void injectScreenParams<'rol'>().id_family_user;

  // @ts-expect-error a key the store does not have
  void config.cargar_storage('rol_guardado');
  // @ts-expect-error the remembered choice is a flag
  config.guardar_storage('rol_saved', 'true');
  // @ts-expect-error a nickname under a photo key
  config.saveNickName('imgPadre', 'Papá');

  // What is right compiles.
  void navigation.setRoot('home');
  void navigation.setRoot('tabs', { hijo });
  void navigation.popover('opcionesHijo', { hijo });
  const child: Promise<ReturnType<typeof aHijo> | undefined> = navigation.modal('modalAlumno');
  void child;
  config.guardar_storage('rol', aRol());
}

describe('the screen registry', () => {
  // The workspace's tab roots and the screens its tabs push are routed under it.
  const entries = [
    ...new Set(
      SCREENS.flatMap((screen) => [screen, ...(screen.tabs ?? []), ...(screen.tabStack ?? [])]),
    ),
  ];

  it('names each of the 35 screens and each address segment once', () => {
    const names = entries.map((screen) => screen.name);
    const segments = entries.map((screen) => screen.segment);
    expect(new Set(names).size).toBe(35);
    expect(names).toHaveLength(35);
    expect(new Set(segments).size).toBe(35);
  });

  // A journey finds the screen an address answers by its tag.
  describe('each element', () => {
    const components = new Map<ScreenEntry, Type<unknown>>();
    // Every screen's code first, in one hook: a first import of a page's modules is slow on a busy machine.
    beforeAll(async () => {
      for (const screen of entries) components.set(screen, await loadScreen(screen));
    }, 60_000);

    it.each(entries.map((screen) => [screen.name, screen] as const))(
      'of %s is named by its address segment',
      (_name, screen) => {
        expect(reflectComponentType(components.get(screen)!)?.selector).toBe(screen.segment);
      },
    );
  });
});
