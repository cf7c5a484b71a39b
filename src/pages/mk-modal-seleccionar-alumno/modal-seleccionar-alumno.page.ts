import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { ChildPictureComponent } from '../../components/child-picture/child-picture.component';
import { Logger } from '../../core/logger.service';
import { Navigation, OVERLAY_CLOSING } from '../../core/navigation.service';
import type { Hijo } from '../../shared/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { HomeProvider } from '../../providers/pagina-inicio/home.provider';
import { isEmptyOrZero } from '../../shared/empty-or-zero';
import { ScreenSavedData } from '../../providers/saved/screen-saved-data';

/** The card number as the choice compares it: a numeric card and its digits as text are one card. */
const cardText = (hijo: Hijo): string => String(hijo.card_student);

const hasCard = (hijo: Hijo): boolean =>
  typeof hijo.card_student === 'string' || typeof hijo.card_student === 'number';

/**
 * The student picker: a modal that lists the active member's children and
 * answers once, with the chosen child's record as it came, or with nothing
 * when it is closed before a choice. Once a child is chosen only "Seleccionar"
 * closes it: the cross goes, and a tap beside it, Escape and the phone's back
 * button do nothing.
 */
@Component({
  selector: 'mk-modal-seleccionar-alumno',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Whether what it shows came from the device: its title bar says so.
  providers: [ScreenSavedData],
  imports: [
    ModalHeaderComponent,
    IonButton,
    IonContent,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonSpinner,
    ChildPictureComponent,
  ],
  template: `
    <!-- Once a child is chosen, only "Seleccionar" closes the picker. -->
    <mk-modal-header [closable]="!hijo()" (closed)="close()">Seleccionar hijo</mk-modal-header>

    <ion-content>
      @if (loading()) {
        <div class="loading" role="status" aria-label="Cargando">
          <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
        </div>
      }
      <!-- Not in a list: Ionic gives items in a group of radios no list-item role. -->
      @if (hijos().length) {
        <ion-radio-group
          class="hijos"
          [value]="selected()"
          (ionChange)="getHijo($event.detail.value)"
        >
          @for (child of hijos(); track $index) {
            <ion-item>
              <mk-child-picture slot="start" class="picture" [idGender]="child.id_gender" />
              <ion-radio [value]="cardOf(child)">{{ child.name_person }}</ion-radio>
            </ion-item>
          }
        </ion-radio-group>
      }
      <div class="ion-padding">
        <ion-button expand="block" [disabled]="!hijo()" (click)="close()">Seleccionar</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .loading {
      display: flex;
      justify-content: center;
      padding: 24px 0 8px;
    }
    .hijos {
      display: block;
      padding-top: 8px;
    }
    .picture {
      width: 40px;
      height: 40px;
      border-radius: 50%;
      overflow: hidden;
      margin-inline-end: 16px;
    }
    ion-radio {
      width: 100%;
    }
    // Long names and large text wrap rather than end in "…".
    ion-radio::part(label) {
      white-space: normal;
    }
  `,
})
export class ModalSeleccionarAlumnoPage implements OnInit {
  private readonly config = inject(ConfigProvider);
  private readonly home = inject(HomeProvider);
  private readonly navigation = inject(Navigation);
  private readonly logger = inject(Logger);
  private readonly savedData = inject(ScreenSavedData);
  /** None when the picker is shown as a page (reached by its address). */
  private readonly closing = inject(OVERLAY_CLOSING, { optional: true });

  protected readonly hijos = signal<Hijo[]>([]);
  /** The chosen card number, as text. */
  protected readonly selected = signal<string | undefined>(undefined);
  protected readonly hijo = signal<Hijo | undefined>(undefined);
  protected readonly loading = signal(false);
  private answered = false;

  ngOnInit(): void {
    this.getFamilyUser();
  }

  /** The family user of the member in memory now: a change of member since start-up counts, the store is not read. */
  getFamilyUser(): void {
    const familyUser = this.config.rol().id_family_user;
    if (!isEmptyOrZero(familyUser)) void this.getHijosXFamilia(familyUser);
  }

  async getHijosXFamilia(familyUser: number): Promise<void> {
    this.loading.set(true);
    try {
      const hijos = this.savedData.shown(await this.home.getHijosXFamilia(familyUser));
      const choosable = hijos.filter(hasCard);
      if (choosable.length < hijos.length) {
        this.logger.error(`Hijos sin carné en la respuesta: ${hijos.length - choosable.length}`);
      }
      this.hijos.set(choosable);
    } catch {
      // Logged by the client; the list stays empty and only the cross can close.
    } finally {
      this.loading.set(false);
    }
  }

  /** Of several children with the same card number, the last one is taken. */
  getHijo(value: unknown): void {
    if (value === undefined || value === null) return;
    const card = String(value);
    this.selected.set(card);
    for (const hijo of this.hijos()) {
      if (cardText(hijo) === card) this.hijo.set(hijo);
    }
    // A choice cannot be taken back: from now on only "Seleccionar" answers.
    if (this.hijo()) this.closing?.byParent.set(false);
  }

  /** Answers once: a second tap while the picker is closing hands nothing more to the opener. */
  async close(): Promise<void> {
    if (this.answered) return;
    this.answered = true;
    await this.navigation.dismiss(this.hijo());
  }

  protected cardOf(hijo: Hijo): string {
    return cardText(hijo);
  }
}
