/*
 * Renders the header with one child and a fake navigation, then finds its buttons by the name a
 * screen reader would hear. The fake records each navigation call, so the tests compare those
 * records and no real screen opens.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../core/navigation.service';
import { FakeNavigation } from '../../testing/config-test-bed';
import { aHijo } from '../../testing/server-records';
import { ChildTabHeaderComponent } from './child-tab-header.component';

describe('ChildTabHeaderComponent', () => {
  const hijo = aHijo({ name_person: 'Sofía Isabel' });
  let navigation: FakeNavigation;
  let host: HTMLElement;

  beforeEach(async () => {
    navigation = new FakeNavigation();
    TestBed.configureTestingModule({ providers: [{ provide: Navigation, useValue: navigation }] });
    const fixture = TestBed.createComponent(ChildTabHeaderComponent);
    fixture.componentRef.setInput('hijo', hijo);
    // Waits for the first render, since the names are read from inside Ionic's shadow roots.
    await fixture.whenStable();
    host = fixture.nativeElement;
  });

  // Ionic hands the label on to the button inside, where a screen reader finds it.
  const nameOf = (button: Element) =>
    button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
  const button = (name: string) =>
    [...host.querySelectorAll<HTMLElement>('ion-button')].find((b) => nameOf(b) === name)!;

  it('shows the name of the child between two named buttons', () => {
    expect(host.querySelector('ion-title')!.textContent!.trim()).toBe('Sofía Isabel');
    // "Volver" belongs to the inner back header, while "Opciones" is projected into its end slot,
    // hence this order.
    expect([...host.querySelectorAll('ion-button')].map(nameOf)).toEqual(['Volver', 'Opciones']);
  });

  it('leaves the workspace for a new home, and opens the options of the same child at the button', async () => {
    // The inner header handles this tap, with the same fake navigation from the test module.
    button('Volver').click();
    const tap = new MouseEvent('click');
    button('Opciones').dispatchEvent(tap);
    // Gives promise callbacks queued by the two taps a turn before the records are read.
    await Promise.resolve();
    expect(navigation.roots).toEqual(['home']);
    expect(navigation.popovers).toEqual([{ name: 'opcionesHijo', params: { hijo } }]);
  });
});
