/**
 * The local system's stand-in for a provider's account picker: a request the sheet view
 * answers with an e-mail and a name. One request at a time; a new one cancels the old.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type {
  LocalSocialAnswer,
  LocalSocialSheetHolder,
  LocalSocialSheetRequest,
  SocialProvider,
} from '@/screens/authScreen/authTypes';

interface Pending {
  request: LocalSocialSheetRequest;
  settle(answer: LocalSocialAnswer | null): void;
}

export class LocalSocialSheet implements LocalSocialSheetHolder {
  request: LocalSocialSheetRequest | null = null;
  private pending: Pending | null = null;
  private nextId = 1;

  constructor() {
    makeObservable<LocalSocialSheet, 'finish'>(this, {
      request: observableRef,
      ask: action,
      finish: action,
    });
  }

  /** Opens the sheet; resolves with what was typed, or null when it was closed. */
  ask(provider: SocialProvider): Promise<LocalSocialAnswer | null> {
    this.pending?.settle(null);
    const request = { id: this.nextId++, provider };
    return new Promise((resolve) => {
      this.pending = { request, settle: resolve };
      this.request = request;
    });
  }

  answer(id: number, answer: LocalSocialAnswer): void {
    this.finish(id, answer);
  }

  cancel(id: number): void {
    this.finish(id, null);
  }

  private finish(id: number, answer: LocalSocialAnswer | null): void {
    if (this.pending?.request.id !== id) return;
    const { settle } = this.pending;
    this.pending = null;
    this.request = null;
    settle(answer);
  }
}

export const localSocialSheet = new LocalSocialSheet();
