import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { camera, ellipsisVertical } from 'ionicons/icons';
import { map } from 'rxjs';
import { Logger } from '../../core/logger.service';
import { Navigation } from '../../core/navigation.service';
import { Overlays } from '../../core/overlays';
import type { Rol } from '../../shared/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { NICKNAME_KEY } from '../../providers/config/storage-keys';

/** The schools a former pupil may have graduated from; the name is also what is stored. */
export const COLEGIOS: readonly string[] = [
  'Colegio Arcadel',
  'Colegio Brisentia',
  'Colegio Corvanta',
  'Colegio Dumarel',
  'Colegio Estorna',
  'Colegio Fenlaya',
  'Colegio Galvento',
];

export const FIRST_YEAR = 1980;

/** Time for the on-screen keyboard to open before the field is brought into view. */
export const KEYBOARD_WAIT_MS = 250;

const ROLE_NAMES: Readonly<Record<number, string>> = { 1: 'Padre', 2: 'Madre' };

/** Every year from 1980 up to and including the clock's current year, ascending. */
export function yearsUntilNow(now: Date = new Date()): string[] {
  const years: string[] = [];
  for (let year = FIRST_YEAR; year <= now.getFullYear(); year++) years.push(String(year));
  return years;
}

// Whether the element lies wholly inside the window: then the focus moves nothing.
function fullyVisible(element: Element): boolean {
  const box = element.getBoundingClientRect();
  const view = element.ownerDocument.defaultView;
  const width = view?.innerWidth ?? 0;
  const height = view?.innerHeight ?? 0;
  return box.top >= 0 && box.left >= 0 && box.bottom <= height && box.right <= width;
}

/** The parent's own profile: nickname, photo and former-pupil data, and the change of member. */
@Component({
  selector: 'mk-perfil-usuario',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Unscoped so that the confirmation, drawn outside the screen, keeps its line break.
  encapsulation: ViewEncapsulation.None,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './perfil.page.html',
  styleUrl: './perfil.page.scss',
})
export class PerfilPage implements OnInit, OnDestroy {
  protected readonly config = inject(ConfigProvider);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly logger = inject(Logger);

  protected readonly colegios = COLEGIOS;
  protected readonly perfil_form = new FormGroup({
    // Blanks count: two spaces are two characters.
    nickname: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(2)],
    }),
    colegio_seleccionado: new FormControl('', { nonNullable: true }),
    anio_seleccionado: new FormControl('', { nonNullable: true }),
  });
  protected readonly puedeGuardar = toSignal(
    this.perfil_form.controls.nickname.statusChanges.pipe(map((status) => status === 'VALID')),
    { initialValue: false },
  );

  readonly name_person = signal('');
  readonly last_name = signal('');
  readonly name_role = signal('');
  readonly email = signal('');
  readonly anios = signal<string[]>([]);

  private readonly nicknameItem = viewChild.required('nicknameItem', { read: ElementRef });
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ camera, ellipsisVertical });
    void this.getNickname();
    void this.getDatosExalumno();
  }

  ngOnInit(): void {
    void this.loadRol().then(() => this.loadPhoto());
  }

  ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
  }

  async getNickname(): Promise<void> {
    const key = this.nicknameKey();
    if (!key) return;
    try {
      await this.config.cargar_storage(key);
    } catch {
      // Logged by the store; the field shows the session's value.
    }
    this.perfil_form.controls.nickname.setValue(this.config.nickname());
  }

  async getDatosExalumno(): Promise<void> {
    await Promise.all(
      (['colegio_exalumno', 'anio_exalumno'] as const).map((key) =>
        this.config.cargar_storage(key).catch(() => undefined),
      ),
    );
    this.perfil_form.patchValue({
      colegio_seleccionado: this.config.colegio_exalumno(),
      anio_seleccionado: this.config.anio_exalumno(),
    });
  }

  async loadRol(): Promise<void> {
    try {
      await this.config.cargar_storage('rol');
    } catch {
      // Logged by the store; the names stay as they were.
    }
    const rol = this.config.rol();
    if (rol.id_family_role !== null) {
      if (typeof rol.name_person !== 'string' || typeof rol.last_name !== 'string') {
        this.logger.error('El rol guardado no trae nombres de texto', rol);
      }
      this.name_person.set(typeof rol.name_person === 'string' ? rol.name_person : '');
      this.last_name.set(typeof rol.last_name === 'string' ? rol.last_name : '');
      this.name_role.set(ROLE_NAMES[rol.id_family_role] ?? '');
    }
    this.email.set(this.config.userData().uniqueID);
    this.cargarAnios();
  }

  cargarAnios(): void {
    this.anios.set(yearsUntilNow());
  }

  guardarDatosPerfil(): void {
    this.saveDatosExAlumno();
    const key = this.nicknameKey();
    if (key) this.config.saveNickName(key, this.perfil_form.controls.nickname.value);
    // The notice never waits for the writes, which are not confirmed anyway.
    void this.config.presentToast('Datos guardados correctamente', 3000, 'bottom');
  }

  saveDatosExAlumno(): void {
    const { colegio_seleccionado, anio_seleccionado } = this.perfil_form.getRawValue();
    if (colegio_seleccionado) this.config.guardar_storage('colegio_exalumno', colegio_seleccionado);
    if (anio_seleccionado) this.config.guardar_storage('anio_exalumno', anio_seleccionado);
  }

  async presentPopover(event: Event): Promise<void> {
    const member = await this.navigation.popover('opcionesPerfil', {}, event);
    if (member === undefined || member === null) return;
    if (typeof member !== 'object') {
      this.logger.error('El perfil elegido no es un registro', member);
      return;
    }
    await this.confirmChange(member);
  }

  /** The field waits for the keyboard, then moves the least it takes to be wholly seen. */
  protected nicknameFocused(): void {
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      const item = this.nicknameItem().nativeElement as HTMLElement;
      if (!fullyVisible(item)) item.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }, KEYBOARD_WAIT_MS);
  }

  private async confirmChange(member: Rol): Promise<void> {
    try {
      const alert = await (
        await this.overlays.alerts()
      ).create({
        header: 'Cambiar Perfil',
        message:
          '¿Está seguro de cambiar el perfil?\n' +
          'Se perderán los cambios que haya realizado (Datos exalumno, nickNames, etc)',
        cssClass: 'mk-perfil-alert',
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Si', handler: () => void this.changeMember(member) },
        ],
      });
      await alert.present();
    } catch (error) {
      this.logger.error('No se pudo mostrar la confirmación del perfil', error);
    }
  }

  /**
   * The new member's own nickname and photo replace the ones shown, empty and
   * the default picture when none is stored: nothing of the member before can
   * be saved under the new member's key. The school and year stay as they are
   * shown; they belong to the phone, not to a member.
   */
  private async changeMember(member: Rol): Promise<void> {
    try {
      await this.config.changeMember(member);
    } catch {
      // Logged by the store; what could not be loaded stays empty, or the default picture.
    }
    await this.loadRol();
    this.perfil_form.controls.nickname.setValue(this.config.nickname());
  }

  private async loadPhoto(): Promise<void> {
    try {
      await this.config.getImgUser();
    } catch {
      // Logged by the store; the photo stays as it was.
    }
  }

  private nicknameKey() {
    const role = this.config.rol().id_family_role;
    return role !== null && Object.hasOwn(NICKNAME_KEY, role) ? NICKNAME_KEY[role] : undefined;
  }
}
