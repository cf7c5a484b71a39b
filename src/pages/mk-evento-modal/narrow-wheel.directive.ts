import { Directive, ElementRef, OnInit, inject } from '@angular/core';

// Ionic keeps 16 px at both sides of every wheel column inside its shadow
// root, with no part or variable to change it: four columns then need more
// than the 195 px of a phone at 200% zoom. Narrow screens get 9 px: a two-figure column is then 44 px wide.
// `:host` outranks Ionic's own rule whichever sheet comes last.
const NARROW = '@media (max-width: 299.98px) { :host .picker-opts { padding-inline: 9px; } }';
let sheet: CSSStyleSheet | undefined;

/** Lets a wheel's columns share a narrow screen. */
@Directive({ selector: 'ion-picker-column[mkNarrowWheel]' })
export class NarrowWheelDirective implements OnInit {
  private readonly host = inject<ElementRef<HTMLIonPickerColumnElement>>(ElementRef).nativeElement;

  async ngOnInit(): Promise<void> {
    await this.host.componentOnReady?.();
    const root = this.host.shadowRoot;
    // Without constructable sheets (older web views, the unit tests' DOM) the columns keep Ionic's room.
    if (
      !root ||
      !Array.isArray(root.adoptedStyleSheets) ||
      typeof CSSStyleSheet === 'undefined' ||
      !('replaceSync' in CSSStyleSheet.prototype)
    )
      return;
    if (!sheet) {
      sheet = new CSSStyleSheet();
      sheet.replaceSync(NARROW);
    }
    if (!root.adoptedStyleSheets.includes(sheet))
      root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
  }
}
