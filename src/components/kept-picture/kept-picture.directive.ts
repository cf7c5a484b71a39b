import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { SavedPictures } from '../../providers/saved/saved-pictures';

/**
 * On a server picture (`<img mkKeptPicture [src]="…">`): once it has loaded
 * its bytes are kept on the device, and when it cannot load (no network) the
 * kept copy takes its place. Online nothing shows differently.
 */
@Directive({
  selector: 'img[mkKeptPicture]',
  host: { '(load)': 'loaded()', '(error)': 'failed()' },
})
export class KeptPictureDirective {
  private readonly image: HTMLImageElement = inject(ElementRef).nativeElement;
  private readonly pictures = inject(SavedPictures);
  /** The kept copy shown in place of the server's address, revoked once no longer shown. */
  private copy: string | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.revoke());
  }

  protected loaded(): void {
    const address = this.image.src;
    if (address === this.copy) return;
    this.revoke();
    void this.pictures.keep(address);
  }

  protected async failed(): Promise<void> {
    const address = this.image.src;
    // The kept copy itself failing is left as it is.
    if (address === this.copy) return;
    this.revoke();
    const copy = await this.pictures.find(address);
    if (!copy) return;
    // The screen gave the picture another address meanwhile.
    if (this.image.src !== address) return URL.revokeObjectURL(copy);
    this.copy = copy;
    this.image.src = copy;
  }

  private revoke(): void {
    if (this.copy) URL.revokeObjectURL(this.copy);
    this.copy = undefined;
  }
}
