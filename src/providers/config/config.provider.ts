import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { Logger } from '../../core/logger.service';
import { loadOnce, whileAlive } from '../../shared/load-once';
import type { Rol } from '../../shared/records';
import { OrientationLock } from '../../platform/screen-orientation';
import { Connectivity } from './connectivity';
import type { DeviceServices, Ticket } from './device-services';
import { ConfirmTexts, Dialogs, ToastPosition } from './dialogs';
import { SessionState } from './session-state';
import { SessionStore } from './session-store';
import { isValidDomain } from './mail-domain';
import { SignOut } from './sign-out';
import type { NicknameKey, StorageKey, StoredValues } from './storage-keys';

export type { Ticket } from './device-services';
export type { NicknameKey, StorageKey, StoredValues } from './storage-keys';

/**
 * The one app-wide service the screens use. It holds nothing itself: each
 * operation is handed to the part that does it.
 */
@Injectable({ providedIn: 'root' })
export class ConfigProvider {
  private readonly state = inject(SessionState);
  private readonly store = inject(SessionStore);
  private readonly dialogs = inject(Dialogs);
  private readonly signOut = inject(SignOut);
  private readonly connectivity = inject(Connectivity);
  private readonly orientation = inject(OrientationLock);
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);
  private readonly lifetime = inject(DestroyRef);
  private readonly deviceServices = loadOnce(() =>
    whileAlive(this.lifetime, import('./device-services')).then(({ DeviceServices }) =>
      this.injector.get(DeviceServices),
    ),
  );

  // Session fields, read-only: they change through loads, photos, a change of member and sign-out.
  readonly userData = this.state.userData.asReadonly();
  readonly rol = this.state.rol.asReadonly();
  readonly rol_saved = this.state.rol_saved.asReadonly();
  readonly img = this.state.img.asReadonly();
  readonly nickname = this.state.nickname.asReadonly();
  readonly colegio_exalumno = this.state.colegio_exalumno.asReadonly();
  readonly anio_exalumno = this.state.anio_exalumno.asReadonly();

  // Store
  cargar_storage(key: StorageKey): Promise<void> {
    return this.store.cargar_storage(key);
  }

  guardar_storage<K extends StorageKey>(key: K, value: StoredValues[K]): void {
    this.store.guardar_storage(key, value);
  }

  setStorageValue(key: StorageKey, value: unknown): void {
    this.store.setStorageValue(key, value);
  }

  removeKeyStorage(key: StorageKey): void {
    this.store.removeKeyStorage(key);
  }

  getNameUser(): Promise<void> {
    return this.store.getNameUser();
  }

  getImgUser(): Promise<void> {
    return this.store.getImgUser();
  }

  /** Makes `member` the active one: stored as `rol`, with its own nickname and photo (or none) in memory. */
  changeMember(member: Rol): Promise<void> {
    return this.store.changeMember(member);
  }

  saveNickName(key: NicknameKey, nick: string): void {
    this.store.saveNickName(key, nick);
  }

  delete_image(): Promise<void> {
    return this.store.delete_image();
  }

  // Dialogs and the side menu
  showAlert(title: string, subTitle: string): Promise<void> {
    return this.dialogs.showAlert(title, subTitle);
  }

  crearAlert(title: string, message: string, key: string): Promise<void> {
    return this.dialogs.crearAlert(title, message, key);
  }

  confirm(texts: ConfirmTexts, onYes?: () => void): Promise<void> {
    return this.dialogs.confirm(texts, onYes);
  }

  presentToast(message: string, duration: number, position: ToastPosition): Promise<void> {
    return this.dialogs.presentToast(message, duration, position);
  }

  stateMenu(state: boolean): Promise<void> {
    return this.dialogs.stateMenu(state);
  }

  readonly menuSwitchedOn = this.dialogs.menuSwitchedOn;

  // Sign-out
  eliminarStorage(): void {
    this.signOut.eliminarStorage();
  }

  crearLoading(message: string): Promise<void> {
    return this.signOut.crearLoading(message);
  }

  goToLogin(): Promise<boolean> {
    return this.signOut.goToLogin();
  }

  // Connectivity and the screen
  detectInternetConnection(): void {
    this.connectivity.detectInternetConnection();
  }

  set_screen_orientation(): Promise<void> {
    return this.orientation.lockPortrait();
  }

  // Sign-in
  isValidDomain(address: string): boolean {
    return isValidDomain(address);
  }

  // Phone services
  /**
   * The phone's services, loaded apart from start-up since no first screen uses
   * them: when idle after it, or at the first use. A tap's promise then resolves in
   * the same turn, so a page opened from it still counts as the tap's.
   */
  loadDeviceServices(): Promise<DeviceServices> {
    return this.deviceServices();
  }

  downloadPDF(path: string): Promise<void> {
    return this.loadDeviceServices().then((device) => device.downloadPDF(path));
  }

  getPhoto(): Promise<void> {
    return this.loadDeviceServices().then((device) => device.getPhoto());
  }

  get_camera(type: number): Promise<void> {
    return this.loadDeviceServices().then((device) => device.get_camera(type));
  }

  callPhoneNumber(number: string): void {
    this.loadDeviceServices()
      .then((device) => device.callPhoneNumber(number))
      .catch((error: unknown) => this.logger.error('No se pudo llamar', error));
  }

  goToLink(address: string): Promise<void> {
    return this.loadDeviceServices().then((device) => device.goToLink(address));
  }

  openTicket(record: Ticket): Promise<void> {
    return this.loadDeviceServices().then((device) => device.openTicket(record));
  }
}
