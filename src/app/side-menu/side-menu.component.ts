import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  camera,
  cardOutline,
  helpBuoyOutline,
  helpCircleOutline,
  homeOutline,
  linkOutline,
  listOutline,
  logOutOutline,
} from 'ionicons/icons';
import type { SessionRol } from '../../providers/config/session-state';
import type { ScreenName } from '../../core/screen-contracts';

/** One entry of the side menu. */
export interface MenuEntry {
  title: string;
  component: ScreenName;
  icon: string;
}

/**
 * What the side menu shows: the parent's photo and name, the entries and the
 * sign-out. `MyApp` builds it after the first screen (it is a deferred view),
 * so its items and icons stay out of start-up; the taps go back to `MyApp`.
 */
@Component({
  selector: 'mk-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
})
export class SideMenuComponent {
  readonly pages = input.required<readonly MenuEntry[]>();
  readonly img = input.required<string>();
  readonly rol = input.required<Pick<SessionRol, 'name_person' | 'last_name'>>();

  readonly opened = output<MenuEntry>();
  readonly photo = output<void>();
  readonly profile = output<void>();
  readonly logout = output<void>();

  /** Whether entries lie below the menu's bottom edge, above "Cerrar sesión". */
  protected readonly moreBelow = signal(false);
  private readonly end = viewChild.required<ElementRef<HTMLElement>>('end');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    const lifetime = inject(DestroyRef);
    afterNextRender(() => {
      const observer = new IntersectionObserver(([entry]) =>
        this.moreBelow.set(!entry.isIntersecting),
      );
      observer.observe(this.end().nativeElement);
      lifetime.onDestroy(() => observer.disconnect());
    });
    addIcons({
      homeOutline,
      listOutline,
      calendarOutline,
      cardOutline,
      linkOutline,
      helpCircleOutline,
      helpBuoyOutline,
      logOutOutline,
      camera,
    });
  }

  protected choose(entry: MenuEntry): void {
    this.opened.emit(entry);
    void this.close();
  }

  protected signOut(): void {
    this.logout.emit();
    void this.close();
  }

  /** A choice closes the menu it was made in, as a menu toggle would. */
  private async close(): Promise<void> {
    await this.host.closest('ion-menu')?.close();
  }
}
