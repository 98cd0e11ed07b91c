/**
 * The app's snackbars: a short message at the bottom of the window, over every page. Anything
 * may call `showSnackbar` (a controller after a failed request, a sheet after sending a mail);
 * `SnackbarHost`, mounted once by the root view, draws them. A new snackbar replaces the one
 * showing, so a burst of failures never piles messages up.
 */
import { observable, runInAction } from 'mobx';

export type SnackbarTone = 'error' | 'success' | 'plain';

export interface SnackbarRequest {
  /** Bold first line; none for a message-only snackbar. */
  title?: string;
  message: string;
  tone?: SnackbarTone;
  /** How long it stays; the default suits a line or two. */
  durationMs?: number;
}

export interface ShownSnackbar {
  id: number;
  title: string;
  message: string;
  tone: SnackbarTone;
  durationMs: number;
}

export const SNACKBAR_DEFAULT_MS = 3000;

const current = observable.box<ShownSnackbar | null>(null, { deep: false });
let nextId = 1;

export function showSnackbar(request: SnackbarRequest): void {
  const shown: ShownSnackbar = {
    id: nextId++,
    title: request.title ?? '',
    message: request.message,
    tone: request.tone ?? 'plain',
    durationMs: request.durationMs ?? SNACKBAR_DEFAULT_MS,
  };
  runInAction(() => current.set(shown));
}

/** The snackbar showing now, if any (observable). */
export function currentSnackbar(): ShownSnackbar | null {
  return current.get();
}

/** Closes the snackbar `id`, unless another has replaced it meanwhile. */
export function dismissSnackbar(id: number): void {
  if (current.get()?.id === id) runInAction(() => current.set(null));
}

export function resetSnackbarsForTests(): void {
  runInAction(() => current.set(null));
}
