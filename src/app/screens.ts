import { InjectionToken, Type } from '@angular/core';
import { Routes } from '@angular/router';

/** One named screen: its name in every navigation call, its address segment and its lazy component. */
export interface ScreenEntry {
  readonly name: string;
  readonly segment: string;
  readonly load: () => Promise<Type<unknown>>;
}

// A screen is added here when the screen itself is built.
export const SCREENS: readonly ScreenEntry[] = [
  {
    name: 'login',
    segment: 'mk-inicio-sesion',
    load: () => import('../pages/mk-inicio-sesion/login.page').then((m) => m.LoginPage),
  },
  {
    name: 'home',
    segment: 'mk-pagina-inicio',
    load: () => import('../pages/mk-pagina-inicio/home.page').then((m) => m.HomePage),
  },
  {
    name: 'rol',
    segment: 'mk-rol-usuario',
    load: () => import('../pages/mk-rol-usuario/rol.page').then((m) => m.RolPage),
  },
];

export const SCREEN_REGISTRY = new InjectionToken<readonly ScreenEntry[]>('SCREEN_REGISTRY', {
  providedIn: 'root',
  factory: () => SCREENS,
});

export function screenRoutes(screens: readonly ScreenEntry[]): Routes {
  return screens.map((screen) => ({ path: screen.segment, loadComponent: screen.load }));
}
