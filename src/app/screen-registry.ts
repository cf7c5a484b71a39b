import { InjectionToken, Type } from '@angular/core';
import { Routes } from '@angular/router';
import type { ScreenName } from './screen-contracts';

/** One named screen: its name in every navigation call, its address segment and its lazy component. */
export interface ScreenEntry {
  readonly name: ScreenName;
  readonly segment: string;
  readonly load: () => Promise<Type<unknown>>;
}

/** The screens built so far; the application's configuration provides the list. */
export const SCREEN_REGISTRY = new InjectionToken<readonly ScreenEntry[]>('SCREEN_REGISTRY');

export function screenRoutes(screens: readonly ScreenEntry[]): Routes {
  return screens.map((screen) => ({ path: screen.segment, loadComponent: screen.load }));
}
