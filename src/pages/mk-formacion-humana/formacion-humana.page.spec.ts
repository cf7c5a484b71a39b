/*
 * Checks that a screen with a title and no content stays passive. It reads the rendered bar and
 * the empty content, then runs the entry hook and looks at what the fake navigation recorded and
 * at the requests made.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../core/navigation.service';
import { FakeNavigation } from '../../testing/config-test-bed';
import { openScreen } from '../../testing/open-screen';
import { FormacionHumanaPage } from './formacion-humana.page';

/** What Ionic's outlet calls each time a screen is about to be shown, where the screen has it. */
function enter(page: object): void {
  (page as { ionViewWillEnter?: () => void }).ionViewWillEnter?.();
}

describe('FormacionHumanaPage', () => {
  it('shows its title bar over empty content, opens no picker on entry and asks for nothing', async () => {
    let navigation!: FakeNavigation;
    const screen = await openScreen(FormacionHumanaPage, {
      beforeCreate: () => (navigation = TestBed.inject(Navigation) as unknown as FakeNavigation),
    });
    expect(screen.el('ion-title').textContent!.trim()).toBe('Plan de formación humana');
    expect(screen.el('ion-menu-button')).not.toBeNull();
    expect(screen.el('ion-content').children).toHaveLength(0);
    expect(screen.el('ion-content').textContent!.trim()).toBe('');
    // Entered twice, so that something opened only on a later entry would show up in the lists as
    // well.
    enter(screen.fixture.componentInstance);
    enter(screen.fixture.componentInstance);
    await screen.settle();
    expect([navigation.modals, navigation.roots, navigation.pushed]).toEqual([[], [], []]);
    // No request is expected above, so one made on opening or on entry fails here.
    screen.http.verify();
  });
});
