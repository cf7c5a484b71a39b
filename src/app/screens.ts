import type { ScreenEntry } from './screen-registry';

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
