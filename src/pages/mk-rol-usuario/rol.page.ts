import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CHILD_PICTURES } from '../../components/child-picture/child-picture.component';
import { Logger } from '../../core/logger.service';
import { Navigation, injectScreenParams } from '../../core/navigation.service';
import { Overlays } from '../../core/overlays';
import { Rol } from '../../shared/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { HomeProvider } from '../../providers/pagina-inicio/home.provider';
import { UserProvider } from '../../providers/usuario/user.provider';
import { isEmptyOrZero } from '../../shared/empty-or-zero';
import { preloadPictures } from '../../shared/preload-pictures';
import { SavedDataLineComponent } from '../../components/saved-data-line/saved-data-line.component';
import { ScreenSavedData } from '../../providers/saved/screen-saved-data';

/** How long the family's data is waited for behind the indicator before it is asked for. */
export const ROL_WAIT_MS = 3000;

/** Role selection: which member of the family the signed-in parent is. */
@Component({
  selector: 'mk-rol-usuario',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Whether what it shows came from the device: its title bar says so.
  providers: [ScreenSavedData],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonCheckbox,
    IonButton,
    SavedDataLineComponent,
  ],
  templateUrl: './rol.page.html',
  styleUrl: './rol.page.scss',
})
export class RolPage implements OnInit {
  private readonly config = inject(ConfigProvider);
  private readonly users = inject(UserProvider);
  private readonly home = inject(HomeProvider);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly logger = inject(Logger);
  private readonly savedData = inject(ScreenSavedData);
  private readonly params = injectScreenParams<'rol'>();

  protected readonly userProfile = signal('');
  protected readonly roles = signal<Rol[]>([]);
  protected readonly seleccion = signal<number | undefined>(undefined);
  protected readonly select = signal(false);
  private familyUser: number | undefined;
  private rol: Rol | undefined;

  async ngOnInit(): Promise<void> {
    // Home shows the children with their pictures: fetched while the parent chooses.
    this.overlays.whenIdle(async () => preloadPictures(CHILD_PICTURES));
    let indicator: HTMLIonLoadingElement | undefined;
    try {
      indicator = await (
        await this.overlays.loadings()
      ).create({
        message: 'Por favor espere mientras cargamos los datos de su familia',
      });
      await indicator.present();
    } catch (error) {
      // The indicator only covers the wait: the family is still asked for.
      this.logger.error('No se pudo mostrar el indicador de carga', error);
    }
    setTimeout(() => {
      indicator?.dismiss().catch(() => undefined);
      void this.getRoles();
    }, ROL_WAIT_MS);
  }

  async getRoles(): Promise<void> {
    let account = typeof this.params.userProfile === 'string' ? this.params.userProfile : '';
    if (!account) {
      try {
        await this.config.cargar_storage('userData');
        account = this.config.userData().uniqueID;
      } catch {
        // Logged by the store; without an account there is nobody to ask for.
      }
    }
    if (!account) return;
    this.userProfile.set(account);
    await this.getFamilyMembers(account);
  }

  async getFamilyMembers(account: string): Promise<void> {
    try {
      this.roles.set(this.savedData.shown(await this.users.getFamilyMembers(account)));
    } catch {
      // Already logged by the client; the list stays empty and "Continuar" disabled.
    }
  }

  getFamilyUser(value: number): void {
    this.seleccion.set(value);
    // The last member with the chosen role id wins.
    for (const member of this.roles()) {
      if (member.id_family_role === value) {
        this.familyUser = member.id_family_user;
        this.rol = member;
      }
    }
    // Home asks for this member's children first thing: asked now, they are there with it.
    if (!isEmptyOrZero(this.familyUser)) this.home.askAhead(this.familyUser as number);
  }

  goToHome(): Promise<boolean> {
    // "Continuar" is enabled only once a member is chosen.
    if (!this.rol) return Promise.resolve(false);
    if (this.select()) this.config.guardar_storage('rol_saved', true);
    this.config.guardar_storage('rol', this.rol);
    return this.navigation.setRoot('home', { id_family_user: this.familyUser });
  }
}
