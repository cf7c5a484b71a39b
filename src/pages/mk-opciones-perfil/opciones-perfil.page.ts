import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { Navigation } from '../../core/navigation.service';
import type { Rol } from '../../shared/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { UserProvider } from '../../providers/usuario/user.provider';
import { SavedDataLineComponent } from '../../components/saved-data-line/saved-data-line.component';
import { ScreenSavedData } from '../../providers/saved/screen-saved-data';

/**
 * The profile's options: every member of the signed-in family, to switch to.
 * The active member, the session's role, is marked with a check mark that
 * screen readers read as "activo"; the entry's text stays the member's name.
 */
@Component({
  selector: 'mk-opciones-perfil',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Whether what it shows came from the device: its title bar says so.
  providers: [ScreenSavedData],
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonIcon, SavedDataLineComponent],
  template: `
    <!-- Header and line outside the list, which holds its entries only. -->
    <ion-list-header id="opciones-perfil-titulo">Cambiar perfil</ion-list-header>
    <mk-saved-data-line />
    <ion-list lines="none" aria-labelledby="opciones-perfil-titulo">
      @for (member of members(); track $index) {
        <ion-item
          button
          detail="false"
          [attr.aria-current]="isActive(member) ? 'true' : null"
          (click)="cambiar_perfil(member)"
        >
          <ion-label class="ion-text-wrap"
            >{{ member.name_person }} {{ member.last_name }}</ion-label
          >
          @if (isActive(member)) {
            <ion-icon slot="end" name="checkmark" aria-label="activo"></ion-icon>
          }
        </ion-item>
      }
    </ion-list>
  `,
})
export class OpcionesPerfilPage implements OnInit {
  private readonly config = inject(ConfigProvider);
  private readonly users = inject(UserProvider);
  private readonly navigation = inject(Navigation);
  private readonly savedData = inject(ScreenSavedData);

  protected readonly members = signal<Rol[]>([]);

  constructor() {
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    void this.loadFamilyMembers();
  }

  async loadFamilyMembers(): Promise<void> {
    try {
      await this.config.cargar_storage('userData');
    } catch {
      // Logged by the store; without an account there is nobody to list.
      return;
    }
    const account = this.config.userData().uniqueID;
    if (!account) return;
    try {
      this.members.set(this.savedData.shown(await this.users.getFamilyMembers(account)));
    } catch {
      // Logged by the client; the header stays, without entries.
    }
  }

  /** The member is the session's role: the same person, whatever else the records carry. */
  protected isActive(member: Rol): boolean {
    const active = this.config.rol().id_person;
    return active !== null && active !== undefined && member.id_person === active;
  }

  cambiar_perfil(member: Rol): Promise<boolean> {
    return this.navigation.dismiss(member);
  }
}
