import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { calendarOutline, cardOutline, listCircleOutline } from 'ionicons/icons';
import { Navigation, injectScreenParams } from '../../core/navigation.service';
import type { ScreenName } from '../../core/screen-contracts';
import { SCREEN_REGISTRY } from '../../core/screen-registry';
import { ChildWorkspace } from './child-workspace';

interface Tab {
  name: ScreenName;
  title: string;
  icon?: string;
  /** Hidden tabs belong to the bar but take no room and cannot be chosen. */
  shown: boolean;
}

const TABS: readonly Tab[] = [
  { name: 'lista', title: 'Listas', icon: 'list-circle-outline', shown: true },
  { name: 'calendarioHijo', title: 'Calendario', icon: 'calendar-outline', shown: true },
  { name: 'pagos', title: 'Pagos', icon: 'card-outline', shown: true },
  { name: 'citas', title: 'Citas', shown: false },
  { name: 'permisos', title: 'Permisos', shown: false },
];

/** One child's workspace: the tab bar, each tab with its own stack, all about the child tapped at home. */
@Component({
  selector: 'mk-tabs-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  providers: [ChildWorkspace],
  templateUrl: './alumno-seleccionado.page.html',
  styleUrl: './alumno-seleccionado.page.scss',
})
export class AlumnoSeleccionadoPage {
  private readonly params = injectScreenParams<'tabs'>();
  private readonly workspace = inject(ChildWorkspace);
  private readonly navigation = inject(Navigation);
  private readonly entry = inject(SCREEN_REGISTRY).find((screen) => screen.name === 'tabs');
  private readonly roots = this.entry?.tabs ?? [];

  /**
   * The tab bar, each tab with the address segment its root is routed at and
   * that address in full. Ionic's tab button is a link that the keyboard
   * reaches only when it has an address; the tabs still route by segment.
   */
  protected readonly tabs = TABS.map((tab) => {
    const segment = this.roots.find((root) => root.name === tab.name)?.segment;
    const address = segment && this.entry ? `/${this.entry.segment}/${segment}` : undefined;
    return { ...tab, segment, address };
  });

  protected readonly hijo = this.params.hijo;

  constructor() {
    if (this.hijo) {
      this.workspace.open(this.hijo);
    } else {
      // Reached by a reload or a typed address: there is no child to show.
      void this.navigation.setRoot('home');
    }
    addIcons({ listCircleOutline, calendarOutline, cardOutline });
  }
}
