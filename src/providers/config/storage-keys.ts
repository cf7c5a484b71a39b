import type { Rol } from '../../shared/records';
import type { UserData } from './session-state';

/** Every key the app keeps in the store, with the value it keeps there. */
export interface StoredValues {
  userData: UserData;
  rol_saved: boolean;
  rol: Rol;
  nickNamePadre: string;
  nickNameMadre: string;
  imgPadre: string;
  imgMadre: string;
  colegio_exalumno: string;
  anio_exalumno: string;
}

export type StorageKey = keyof StoredValues;

export type NicknameKey = 'nickNamePadre' | 'nickNameMadre';

export type PhotoKey = 'imgPadre' | 'imgMadre';

/** The nickname and photo keys of a family role: fathers (1) and mothers (2) only. */
export const NICKNAME_KEY: Readonly<Record<number, NicknameKey>> = {
  1: 'nickNamePadre',
  2: 'nickNameMadre',
};
export const PHOTO_KEY: Readonly<Record<number, PhotoKey>> = { 1: 'imgPadre', 2: 'imgMadre' };
