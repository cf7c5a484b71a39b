/*
 * Runs the IndexedDB store against an in-memory database, and the lazy wrapper against a loader
 * that fails. The cases cover lookup by account, the byte bounds, unreadable records, erasing, and
 * the state after a failure. Some open a second, raw connection to plant a record the store would
 * not write, or to look at what is left. Since no store operation rejects, failures are observed
 * through the logger mock and through reads that find nothing.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { SAVED_ANSWERS, SAVED_PICTURES } from './saved-data-names';
import { SavedAnswer, SavedPicture, lazySavedDataStore } from './saved-data-store';
import { IdbSavedDataStore } from './saved-data-store.idb';

const ANA = 'ana.lopez@esva.example';
// Accounts that sort before and after Ana's: both must go when only hers is kept.
const OTHERS = ['aaron.diaz@esva.example', 'zoila.paz@esva.example'];

/**
 * Builds a complete answer, so a case names only the fields it is about.
 */
const answer = (over: Partial<SavedAnswer> = {}): SavedAnswer => ({
  account: ANA,
  request: 'GET centers',
  text: '[{"id_center":1}]',
  savedAt: 1_000,
  ...over,
});

/**
 * The bytes are a real ArrayBuffer, since the store refuses a record whose bytes are anything
 * else.
 */
const picture = (over: Partial<SavedPicture> = {}): SavedPicture => ({
  account: ANA,
  address: 'http://localhost:8000/images/logo.png',
  bytes: new Uint8Array([137, 80, 78, 71]).buffer,
  type: 'image/png',
  savedAt: 1_000,
  ...over,
});

/**
 * Counts up across the cases, giving each its own database, so records and open connections of one
 * case cannot reach the next.
 */
let names = 0;

describe('IdbSavedDataStore', () => {
  let name: string;
  // Stands in for the logger's error method, the one part of the logger the store uses.
  let logged: ReturnType<typeof vi.fn<(message: string, ...detail: unknown[]) => void>>;
  const store = (limits?: ConstructorParameters<typeof IdbSavedDataStore>[2]) =>
    new IdbSavedDataStore({ error: logged }, name, limits);

  beforeEach(() => {
    name = `saved-test-${++names}`;
    logged = vi.fn<(message: string, ...detail: unknown[]) => void>();
  });
  // Several cases spy on the shared indexedDB object or on a prototype; a spy left in place would
  // break the cases after it.
  afterEach(() => vi.restoreAllMocks());

  it('finds an answer only under the account and the request it was saved with', async () => {
    const saved = store();
    await saved.putAnswer(answer());
    // Matched loosely because the record read back also carries the size the store added.
    await expect(saved.getAnswer(ANA, 'GET centers')).resolves.toMatchObject(answer());
    await expect(saved.getAnswer(OTHERS[0], 'GET centers')).resolves.toBeUndefined();
    await expect(saved.getAnswer(ANA, 'GET payments-links/2')).resolves.toBeUndefined();
    // Saved again, the newer text and time replace the older.
    await saved.putAnswer(answer({ text: '[]', savedAt: 2_000 }));
    await expect(saved.getAnswer(ANA, 'GET centers')).resolves.toMatchObject({
      text: '[]',
      savedAt: 2_000,
    });
    expect(logged).not.toHaveBeenCalled();
  });

  it('keeps the answers within their bound by dropping the oldest arrivals first', async () => {
    // Each text is 10 bytes; "é" takes two, so the bound is counted in UTF-8 bytes.
    const saved = store({ answers: 25, pictures: 100, picture: 100 });
    // Repeats the character until it fills 10 bytes: "a" ten times, "é" five times. Counted in
    // characters the three texts would come to 10 + 5 + 10 = 25, within the bound, and nothing
    // would be dropped.
    const ten = (fill: string) => fill.repeat(10 / new TextEncoder().encode(fill).length);
    await saved.putAnswer(answer({ request: 'a', text: ten('a'), savedAt: 3_000 }));
    await saved.putAnswer(answer({ request: 'b', text: ten('é'), savedAt: 1_000 }));
    await saved.putAnswer(answer({ request: 'c', text: ten('c'), savedAt: 2_000 }));
    // 30 bytes > 25: the one that arrived first (b) goes, whatever the order of saving.
    await expect(saved.getAnswer(ANA, 'b')).resolves.toBeUndefined();
    // Dropping b brings the total from 30 to 20 bytes, which fits 25, so the dropping stops there.
    await expect(saved.getAnswer(ANA, 'a')).resolves.toBeDefined();
    await expect(saved.getAnswer(ANA, 'c')).resolves.toBeDefined();
    // An answer larger than the whole bound is not kept, and drops nothing.
    await saved.putAnswer(answer({ request: 'd', text: 'x'.repeat(26), savedAt: 4_000 }));
    await expect(saved.getAnswer(ANA, 'd')).resolves.toBeUndefined();
    // The 26-byte answer is turned away before any write; had it been put first and trimmed
    // afterwards, a and c would have gone before it.
    await expect(saved.getAnswer(ANA, 'a')).resolves.toBeDefined();
  });

  it('keeps the pictures within their bound, and none larger than one picture may be', async () => {
    // Two bounds are at work: 5 + 6 = 11 bytes exceed the total of 10, so the older picture goes,
    // while 7 bytes exceed the 6 allowed for one picture and are refused outright.
    const saved = store({ answers: 100, pictures: 10, picture: 6 });
    const bytes = (n: number) => new Uint8Array(n).buffer;
    await saved.putPicture(picture({ address: 'old', bytes: bytes(5), savedAt: 1 }));
    await saved.putPicture(picture({ address: 'new', bytes: bytes(6), savedAt: 2 }));
    await saved.putPicture(picture({ address: 'huge', bytes: bytes(7), savedAt: 3 }));
    await expect(saved.getPicture(ANA, 'old')).resolves.toBeUndefined();
    await expect(saved.getPicture(ANA, 'huge')).resolves.toBeUndefined();
    const kept = await saved.getPicture(ANA, 'new');
    expect(kept?.bytes.byteLength).toBe(6);
  });

  // Each record has a valid key, so the database accepts it and the read finds it; only the check
  // after reading can turn it down.
  it.each<[string, object]>([
    ['without its text', { account: ANA, request: 'GET centers', savedAt: 1 }],
    ['with a text that is a number', { account: ANA, request: 'GET centers', text: 5, savedAt: 1 }],
    ['without its time', { account: ANA, request: 'GET centers', text: '[]' }],
    [
      'with a time that is a text',
      { account: ANA, request: 'GET centers', text: '[]', savedAt: 'ayer' },
    ],
  ])('drops and logs an answer record %s, never handing it out', async (_case, record) => {
    const saved = store();
    // The store has to create the database first: a raw opening would otherwise create it at
    // version 1 without object stores, and the store's own opening at version 1 would then not run
    // its upgrade.
    await saved.putAnswer(answer({ request: 'GET payments-links/2' })); // creates the database
    const raw = await openDB(name);
    // No key is passed, as the object store takes it from the record's account and request.
    await raw.put(SAVED_ANSWERS, record);
    raw.close();
    await expect(saved.getAnswer(ANA, 'GET centers')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledTimes(1);
    // Tells the message for a dropped record from the one for a failed operation, which would also
    // have shut the store down.
    expect(String(logged.mock.calls[0][0])).toContain('ilegible');
    // Gone: a second read finds nothing and logs nothing more.
    await expect(saved.getAnswer(ANA, 'GET centers')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledTimes(1);
    // The rest still works.
    await expect(saved.getAnswer(ANA, 'GET payments-links/2')).resolves.toBeDefined();
  });

  it('drops a picture record whose bytes are not bytes', async () => {
    const saved = store();
    await saved.putPicture(picture({ address: 'ok' }));
    const raw = await openDB(name);
    // Only the bytes are wrong here; account, address, type and time would pass.
    await raw.put(SAVED_PICTURES, { ...picture(), bytes: 'no son bytes' });
    raw.close();
    await expect(saved.getPicture(ANA, picture().address)).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledTimes(1);
    await expect(saved.getPicture(ANA, 'ok')).resolves.toBeDefined();
  });

  it('keeps only the given account: answers and pictures of every other go', async () => {
    const saved = store();
    for (const account of [ANA, ...OTHERS]) {
      await saved.putAnswer(answer({ account }));
      await saved.putPicture(picture({ account }));
    }
    // Covers both key ranges that keepOnly deletes: "aaron…" sorts below Ana's keys and "zoila…"
    // above them.
    await saved.keepOnly(ANA);
    await expect(saved.getAnswer(ANA, 'GET centers')).resolves.toBeDefined();
    await expect(saved.getPicture(ANA, picture().address)).resolves.toBeDefined();
    for (const account of OTHERS) {
      await expect(saved.getAnswer(account, 'GET centers')).resolves.toBeUndefined();
      await expect(saved.getPicture(account, picture().address)).resolves.toBeUndefined();
    }
  });

  it('erases everything, also a write issued just before and not waited for', async () => {
    const saved = store();
    await saved.putPicture(picture());
    // Deliberately not awaited: the erasing must take its place in the queue behind this write, or
    // the answer would appear after it.
    void saved.putAnswer(answer());
    await saved.clear();
    await expect(saved.getAnswer(ANA, 'GET centers')).resolves.toBeUndefined();
    await expect(saved.getPicture(ANA, picture().address)).resolves.toBeUndefined();
  });

  it('without a database that opens, logs once, finds nothing and still deletes it at the erasing', async () => {
    // Throws at once instead of returning a request that fails later, the harsher of the two ways
    // an opening can go wrong.
    const opened = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    });
    const deleted = vi.spyOn(indexedDB, 'deleteDatabase');
    const saved = store();
    await saved.putAnswer(answer());
    await expect(saved.getAnswer(ANA, 'GET centers')).resolves.toBeUndefined();
    await expect(saved.getPicture(ANA, 'x')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledTimes(1);
    // The failed opening is remembered, so neither the later reads nor the erasing try again.
    expect(opened).toHaveBeenCalledTimes(1);
    await saved.clear();
    // With no connection to clear the object stores through, the database is deleted by name.
    expect(deleted).toHaveBeenCalledWith(name);
  });

  it('after a failing write (a full disk), logs once and then saves and finds nothing', async () => {
    const saved = store();
    await saved.putAnswer(answer());
    // Patched on the prototype, so it also hits the object store of a transaction the store opens
    // itself.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    await saved.putAnswer(answer({ request: 'GET payments-links/2' }));
    put.mockRestore();
    // Writing would work again by now, but the store stays shut after its first failure and does
    // not try.
    await saved.putAnswer(answer({ request: 'GET provider-book/1' }));
    // This answer was saved before the failure and still lies in the database; it is not found
    // because reads stop too.
    await expect(saved.getAnswer(ANA, 'GET centers')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledTimes(1);
    // The erasing still runs.
    await saved.clear();
    // Looks past the store, whose own reads would find nothing whether or not the records were
    // erased.
    const raw = await openDB(name);
    expect(await raw.count(SAVED_ANSWERS)).toBe(0);
    raw.close();
  });
});

describe('lazySavedDataStore', () => {
  it('whose code cannot be fetched logs once, finds nothing and erases the database itself', async () => {
    const logged = vi.fn();
    const deleted = vi.spyOn(indexedDB, 'deleteDatabase');
    // The loader rejects on each call, so the single log line comes from the wrapper's own flag
    // and not from the loading being tried once.
    const saved = lazySavedDataStore(() => Promise.reject(new TypeError('Failed to fetch')), {
      error: logged,
    } as never);
    await saved.putAnswer(answer());
    await expect(saved.getAnswer(ANA, 'GET centers')).resolves.toBeUndefined();
    await saved.clear();
    expect(logged).toHaveBeenCalledTimes(1);
    // The wrapper has no store to ask for a name, so it deletes the database under the default
    // one.
    expect(deleted).toHaveBeenCalledWith('esva-saved-data');
    // Restored by hand, as the afterEach above belongs to the other describe block.
    deleted.mockRestore();
  });
});
