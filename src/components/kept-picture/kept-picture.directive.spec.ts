/*
 * Follows a picture from its `load` or `error` event to the store and back. On `load` the
 * directive fetches the bytes again and keeps them under the signed-in account and the address; on
 * `error` it looks for that copy and shows it through an object address. The store, `fetch` and
 * the object addresses are fakes, so each test can count fetches, read what was kept and see what
 * was revoked. The last test calls `SavedPictures` directly, without any event.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Logger } from '../../core/logger.service';
import { SessionState } from '../../providers/config/session-state';
import { Overlays } from '../../core/overlays';
import { AnswerOrigins } from '../../providers/saved/answer-origins';
import { SavedAnswers } from '../../providers/saved/saved-answers';
import { SavedPictures } from '../../providers/saved/saved-pictures';
import { URL_IMAGENES } from '../../shared/enviroments/enviroment';
import { FakeSavedDataStore, fakeSavedDataProvider } from '../../testing/fake-saved-data';
import { KeptPictureDirective } from './kept-picture.directive';

const ANA = 'ana.lopez@esva.example';
const LOGO = URL_IMAGENES + 'logo-norte.png';
/**
 * No image is decoded here; the bytes only have to come back unchanged from the store and the
 * blob.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

@Component({
  selector: 'mk-picture-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KeptPictureDirective],
  template: `@if (shown()) {
    <img mkKeptPicture [src]="src()" alt="" />
  }`,
})
class PictureHostComponent {
  /**
   * Signals, so a test can change the address or remove the image after the first render.
   */
  readonly src = signal(LOGO);
  readonly shown = signal(true);
}

describe('KeptPictureDirective', () => {
  let store: FakeSavedDataStore;
  let fixture: ComponentFixture<PictureHostComponent>;
  let fetched: ReturnType<typeof vi.fn>;
  let logged: ReturnType<typeof vi.spyOn>;
  let revoked: string[];

  beforeEach(async () => {
    store = new FakeSavedDataStore();
    TestBed.configureTestingModule({ providers: [fakeSavedDataProvider(store)] });
    // The account is part of the key a picture is kept under, so a parent is signed in before any
    // event is sent.
    TestBed.inject(SessionState).userData.set({ uniqueID: ANA, accessToken: '', expiresOn: null });
    logged = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
    // A function and not one shared `Response`, because a body can be read only once.
    fetched = vi.fn(async () => new Response(PNG, { headers: { 'Content-Type': 'image/png' } }));
    vi.stubGlobal('fetch', fetched);
    // jsdom has no object addresses of its own.
    let made = 0;
    revoked = [];
    // The counter starts again with each test, so the first copy is `blob:copia-1` whatever ran
    // before.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:copia-${++made}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    fixture = TestBed.createComponent(PictureHostComponent);
    await fixture.whenStable();
  });
  // The spies sit on shared objects such as `URL` and the prototype of `Overlays`, and would
  // otherwise last into the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const image = () => (fixture.nativeElement as HTMLElement).querySelector('img')!;
  // jsdom loads no pictures: the browser's events are sent by hand.
  const happen = async (event: 'load' | 'error') => {
    image().dispatchEvent(new Event(event));
    await vi.waitFor(() => undefined);
    // Dispatching an event returns no promise to await. A timer runs after the promise callbacks
    // already queued, which gives the directive time to fetch and store.
    await new Promise((resolve) => setTimeout(resolve));
  };

  it('keeps a loaded picture, fetched again from the cache, under the parent; once per run', async () => {
    await happen('load');
    await happen('load');
    expect(fetched).toHaveBeenCalledTimes(1);
    // `force-cache` lets the browser answer from its HTTP cache even when the entry is stale, so a
    // picture just shown need not be downloaded again.
    expect(fetched).toHaveBeenCalledWith(LOGO, { cache: 'force-cache' });
    const kept = await store.getPicture(ANA, LOGO);
    expect(kept).toMatchObject({ account: ANA, address: LOGO, type: 'image/png' });
    expect(new Uint8Array(kept!.bytes)).toEqual(PNG);
  });

  it('puts the kept copy in place of a picture that cannot load, and revokes it when it goes', async () => {
    await happen('load');
    await happen('error');
    expect(image().getAttribute('src')).toBe('blob:copia-1');
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PNG);
    // The copy loading is no new picture to keep.
    await happen('load');
    // Still the one fetch of the first `load`: by now the image's address is the blob's.
    expect(fetched).toHaveBeenCalledTimes(1);

    // Taking the image out of the template destroys the directive. An object address holds its
    // blob in memory until it is revoked, so this is when it must be released.
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    expect(revoked).toEqual(['blob:copia-1']);
  });

  it.each<[string, () => Promise<void>]>([
    ['nothing was kept', async () => undefined],
    [
      'only another account kept it',
      () =>
        store.putPicture({
          account: 'otra.cuenta@esva.example',
          address: LOGO,
          bytes: PNG.buffer,
          type: 'image/png',
          savedAt: 1,
        }),
    ],
    [
      'it was kept before a sign-out',
      async () => {
        // Keeps a copy first, so that the erasing has something to remove.
        await happen('load');
        await TestBed.inject(SavedAnswers).eraseAll();
      },
    ],
  ])('leaves a picture that cannot load as it is when %s', async (_case, before) => {
    // Runs after the image is rendered but before its `error`, which shows that the copy is looked
    // up when the event comes.
    await before();
    await happen('error');
    expect(image().getAttribute('src')).toBe(LOGO);
  });

  it.each<[string, () => void]>([
    [
      'a picture of the app itself',
      () => fixture.componentInstance.src.set('assets/imgs/pagos.png'),
    ],
    [
      'a picture of another server',
      () => fixture.componentInstance.src.set('https://otro.example/a.png'),
    ],
    [
      'no signed-in parent',
      () =>
        TestBed.inject(SessionState).userData.set({
          uniqueID: '',
          accessToken: '',
          expiresOn: null,
        }),
    ],
  ])('neither fetches nor keeps %s', async (_case, change) => {
    // The image was first rendered with a picture that would be kept, so the directive has to
    // judge by the address and the account of the moment it loads.
    change();
    await fixture.whenStable();
    await happen('load');
    expect(fetched).not.toHaveBeenCalled();
    expect(store.pictures.size).toBe(0);
  });

  it.each<[string, () => Promise<Response>]>([
    ['a fetch that fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'an answer that is no picture',
      async () => new Response('<html></html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
    ['an error status', async () => new Response('', { status: 404 })],
  ])('keeps nothing after %s', async (_case, answer) => {
    // `fetch` rejects only when no answer comes. A 404 or an HTML page resolves normally, so
    // status and type have to be checked before anything is stored.
    fetched.mockImplementation(answer);
    await happen('load');
    expect(store.pictures.size).toBe(0);
  });

  it('logs a picture the server would not give once in a run, and no network not at all', async () => {
    fetched.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await happen('load');
    expect(logged).not.toHaveBeenCalled();
    // Tried again at the next showing.
    fetched.mockImplementation(async () => new Response('', { status: 404 }));
    await happen('load');
    await happen('load');
    fixture.componentInstance.src.set(URL_IMAGENES + 'otro.png');
    await fixture.whenStable();
    await happen('load');
    // Four loads make three fetches: the network failure leaves the address open to another try,
    // but one of the later loads asks for nothing. Two of those fetches end in 404, and together
    // they log once.
    expect(fetched).toHaveBeenCalledTimes(3);
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number | undefined, number]>([
    ['keeps ahead the pictures of a fresh answer its screen does not show yet', undefined, 2],
    ['fetches nothing for an answer that came from the device', 1_000, 0],
  ])('%s', async (_case, savedAt, kept) => {
    // Runs the work at once, so the test need not wait for an idle main thread.
    vi.spyOn(Overlays.prototype, 'whenIdle').mockImplementation((work) => void work());
    const answer = [{ icono: 'a.png' }, { icono: 'b.png' }];
    // The mark goes on this very array, so the same object must be passed to `keepAhead`. Without
    // `savedAt` the answer is fresh and both pictures are kept; with 1000 it came from the device
    // and none is fetched.
    TestBed.inject(AnswerOrigins).mark(answer, { endpoint: 'provider-book', savedAt });
    TestBed.inject(SavedPictures).keepAhead(answer, [
      URL_IMAGENES + 'a.png',
      URL_IMAGENES + 'b.png',
    ]);
    await vi.waitFor(() => expect(store.pictures.size).toBe(kept));
    expect(fetched).toHaveBeenCalledTimes(kept);
  });
});
