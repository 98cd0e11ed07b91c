/** The one queue of account snackbars; the gate view shows the current one over every page. */
import { action, makeObservable, observableRef } from 'mobx';
import type { AuthSnackbar, AuthSnackbarQueue } from './authTypes';
import type { TranslationKey } from '@/localization';

export class AuthSnackbars implements AuthSnackbarQueue {
  current: AuthSnackbar | null = null;
  private nextId = 1;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, dismiss: action });
  }

  show(snackbar: Omit<AuthSnackbar, 'id'>): AuthSnackbar {
    const shown = { ...snackbar, id: this.nextId++ };
    this.current = shown;
    return shown;
  }

  dismiss(id: number): void {
    if (this.current?.id === id) this.current = null;
  }
}

export const authSnackbars = new AuthSnackbars();

/** A red "mistake" snackbar with this message. */
export function showMistake(messageKey: TranslationKey, detail?: string): void {
  authSnackbars.show({ tone: 'error', titleKey: 'mistake', messageKey, ...(detail ? { detail } : {}) });
}
