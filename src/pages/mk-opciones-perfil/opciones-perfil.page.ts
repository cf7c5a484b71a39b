import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { Navigation } from '../../core/navigation.service';
import type { Rol } from '../../shared/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { UserProvider } from '../../providers/usuario/user.provider';

/** The profile's options: every member of the signed-in family, to switch to. */
@Component({
  selector: 'mk-opciones-perfil',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonLabel],
  template: `
    <ion-list lines="none" aria-labelledby="opciones-perfil-titulo">
      <ion-list-header id="opciones-perfil-titulo">Cambiar perfil</ion-list-header>
      @for (member of members(); track $index) {
        <ion-item button detail="false" (click)="cambiar_perfil(member)">
          <ion-label class="ion-text-wrap"
            >{{ member.name_person }} {{ member.last_name }}</ion-label
          >
        </ion-item>
      }
    </ion-list>
  `,
})
export class OpcionesPerfilPage implements OnInit {
  private readonly config = inject(ConfigProvider);
  private readonly users = inject(UserProvider);
  private readonly navigation = inject(Navigation);

  protected readonly members = signal<Rol[]>([]);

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
      this.members.set(await this.users.getFamilyMembers(account));
    } catch {
      // Logged by the client; the header stays, without entries.
    }
  }

  cambiar_perfil(member: Rol): Promise<boolean> {
    return this.navigation.dismiss(member);
  }
}
