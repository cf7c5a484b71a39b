import { Injectable, inject } from '@angular/core';
import { Logger } from '../../core/logger.service';
import { BrowserKeyValueStore } from '../../platform/key-value-store.browser';
import { DeviceKeyValueStore } from '../../platform/key-value-store.device';
import { CorruptStoredValueError, KeyValueStore } from '../../platform/key-value-store';
import { PlatformInfo } from '../../platform/platform-info';
import { DEFAULT_IMG, SessionRol, SessionState, UserData } from './session-state';
import type { Rol } from '../../shared/records';
import { NICKNAME_KEY, NicknameKey, PHOTO_KEY, StorageKey, StoredValues } from './storage-keys';

// A stored value of another shape than its field's would break the screens that read it.
function record<T>(key: string, value: unknown): T {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as T;
  throw new CorruptStoredValueError(key, 'no es un registro');
}

// A number (a year, say) is kept as its decimal text.
function text(key: string, value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new CorruptStoredValueError(key, 'no es un texto');
}

function flag(key: string, value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  throw new CorruptStoredValueError(key, 'no es un valor lógico');
}

// The access token stays in memory: whatever record carries one is stored with it empty.
function withoutToken(value: unknown): unknown {
  if (typeof value === 'object' && value !== null && 'accessToken' in value) {
    return { ...value, accessToken: '' };
  }
  return value;
}

/** The session's keys between the persistent store and the fields in memory. */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly state = inject(SessionState);
  private readonly platform = inject(PlatformInfo);
  private readonly device = inject(DeviceKeyValueStore);
  private readonly browser = inject(BrowserKeyValueStore);
  private readonly logger = inject(Logger);

  /**
   * Fills the key's field from the store; an absent key leaves every field as it was.
   * A value that cannot be read is logged here, once, and the load rejects: the
   * caller decides what to do and does not log it again.
   */
  async cargar_storage(key: StorageKey): Promise<void> {
    try {
      const value = await this.store().load(key);
      if (value === undefined) return;
      this.setStorageValue(key, value);
    } catch (error) {
      this.logger.error('No se pudo cargar la llave ' + key, error);
      throw error;
    }
  }

  /** Stores the value; the field in memory keeps what it holds until the key is loaded again. */
  guardar_storage<K extends StorageKey>(key: K, value: StoredValues[K]): void {
    this.store().save(key, withoutToken(value));
  }

  /** Places a loaded value into the field of its key. */
  setStorageValue(key: StorageKey, value: unknown): void {
    const s = this.state;
    switch (key) {
      case 'userData':
        return s.userData.set(record<UserData>(key, value));
      case 'imgPadre':
      case 'imgMadre':
        return s.img.set(text(key, value));
      case 'rol':
        return s.rol.set(record<SessionRol>(key, value));
      case 'rol_saved':
        return s.rol_saved.set(flag(key, value));
      case 'nickNamePadre':
      case 'nickNameMadre':
        return s.nickname.set(text(key, value));
      case 'colegio_exalumno':
        return s.colegio_exalumno.set(text(key, value));
      case 'anio_exalumno':
        return s.anio_exalumno.set(text(key, value));
      default:
        // Only reachable from a caller that got around the types.
        this.logger.error('No existe la llave solicitada ' + (key as string));
    }
  }

  removeKeyStorage(key: StorageKey): void {
    this.store().remove(key);
  }

  /** Loads the role and then the nickname of that role (fathers and mothers only). */
  async getNameUser(): Promise<void> {
    await this.cargar_storage('rol');
    const key = this.keyOfRole(NICKNAME_KEY);
    if (key) await this.cargar_storage(key);
  }

  /** Loads the role and then the photo of that role; without a stored photo `img` keeps its value. */
  async getImgUser(): Promise<void> {
    await this.cargar_storage('rol');
    const key = this.keyOfRole(PHOTO_KEY);
    if (key) await this.cargar_storage(key);
  }

  /**
   * A change of member: the record is stored as `rol`, the nickname and photo
   * of the member before go back to their initial values (an empty nickname,
   * the default picture), and then the new member's role, nickname and photo
   * are loaded. So a member with nothing stored shows nothing of the one
   * before, and the photo sheet offers no deletion of a photo that is not his
   * or hers. Each load is tried even when the one before failed; a failure
   * rejects once both have been tried (it has been logged by the load).
   */
  async changeMember(member: Rol): Promise<void> {
    this.guardar_storage('rol', member);
    this.state.nickname.set('');
    this.state.img.set(DEFAULT_IMG);
    try {
      await this.getNameUser();
    } finally {
      await this.getImgUser();
    }
  }

  saveNickName(key: NicknameKey, nickname: string): void {
    this.guardar_storage(key, nickname);
  }

  /** The default picture becomes the photo at once, and is stored as the photo of the loaded role. */
  async delete_image(): Promise<void> {
    this.state.img.set(DEFAULT_IMG);
    await this.cargar_storage('rol');
    const key = this.keyOfRole(PHOTO_KEY);
    if (key) this.guardar_storage(key, DEFAULT_IMG);
  }

  // Picked at each call: the same build runs in the phone and in a browser.
  private store(): KeyValueStore {
    return this.platform.isNative() ? this.device : this.browser;
  }

  private keyOfRole<K extends StorageKey>(keys: Record<number, K>): K | undefined {
    const role = this.state.rol().id_family_role;
    return role !== null && Object.hasOwn(keys, role) ? keys[role] : undefined;
  }
}
