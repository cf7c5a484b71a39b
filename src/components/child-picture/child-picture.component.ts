import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

const KNOWN_GENDERS = new Set([1, 2]);

/** The picture of a child by `id_gender`: a boy's, a girl's, or the neutral one. */
export function childPicture(idGender: unknown): string {
  return typeof idGender === 'number' && KNOWN_GENDERS.has(idGender)
    ? `assets/imgs/user${idGender}.png`
    : 'assets/imgs/user.png';
}

/** Every picture a child may have, for a screen to preload before the children are shown. */
export const CHILD_PICTURES: readonly string[] = [1, 2, undefined].map(childPicture);

/**
 * A child's picture. It stands beside the child's name wherever it is shown,
 * so it says nothing of its own to a screen reader.
 */
@Component({
  selector: 'mk-child-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<img [src]="src()" alt="" width="256" height="256" />`,
  styles: `
    :host {
      display: block;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
})
export class ChildPictureComponent {
  readonly idGender = input.required<unknown>();
  protected readonly src = computed(() => childPicture(this.idGender()));
}
