import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SessionState } from '../providers/config/session-state';
import {
  SAVED_DATA_STORE,
  SavedAnswer,
  SavedDataStore,
  SavedPicture,
} from '../platform/saved-data-store';

const keyOf = (account: string, name: string) => `${account}\n${name}`;

/** The device's saved data in memory, as the IndexedDB store keeps it, without its bounds. */
export class FakeSavedDataStore implements SavedDataStore {
  readonly answers = new Map<string, SavedAnswer>();
  readonly pictures = new Map<string, SavedPicture>();

  /** Every saved record's account, answers and pictures alike. */
  accounts(): string[] {
    return [...this.answers.values(), ...this.pictures.values()].map((saved) => saved.account);
  }

  async getAnswer(account: string, request: string): Promise<SavedAnswer | undefined> {
    return this.answers.get(keyOf(account, request));
  }

  async putAnswer(answer: SavedAnswer): Promise<void> {
    this.answers.set(keyOf(answer.account, answer.request), answer);
  }

  async dropAnswer(account: string, request: string): Promise<void> {
    this.answers.delete(keyOf(account, request));
  }

  async getPicture(account: string, address: string): Promise<SavedPicture | undefined> {
    return this.pictures.get(keyOf(account, address));
  }

  async putPicture(picture: SavedPicture): Promise<void> {
    this.pictures.set(keyOf(picture.account, picture.address), picture);
  }

  async keepOnly(account: string): Promise<void> {
    for (const records of [this.answers, this.pictures] as Map<string, { account: string }>[]) {
      for (const [key, saved] of records) if (saved.account !== account) records.delete(key);
    }
  }

  async clear(): Promise<void> {
    this.answers.clear();
    this.pictures.clear();
  }
}

export function fakeSavedDataProvider(store = new FakeSavedDataStore()): Provider {
  return { provide: SAVED_DATA_STORE, useValue: store };
}

/**
 * In a test bed, before the screen is created: `account` is the signed-in
 * parent, and the device holds these answers for it (request key → text),
 * arrived at `savedAt`.
 */
export function keptOnDevice(
  account: string,
  answers: Record<string, string>,
  savedAt: number,
): FakeSavedDataStore {
  TestBed.inject(SessionState).userData.set({
    uniqueID: account,
    accessToken: '',
    expiresOn: null,
  });
  const store = TestBed.inject(SAVED_DATA_STORE) as FakeSavedDataStore;
  for (const [request, text] of Object.entries(answers)) {
    void store.putAnswer({ account, request, text, savedAt });
  }
  return store;
}
