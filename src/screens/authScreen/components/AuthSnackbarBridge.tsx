/**
 * Hands the account snackbars (queued by the account operations, which know no views) to the
 * app's snackbar host, which draws them over every page.
 */
import { useEffect } from 'react';
import { reaction } from 'mobx';
import { t } from '@/localization';
import { showSnackbar } from '@/widgets/Snackbar';
import type { AuthSnackbar, AuthSnackbarQueue } from '../authTypes';
import { authSnackbars } from '../authSnackbars';

/** The message line: the translated message, then the untranslated detail on a line of its own. */
export function authSnackbarMessage(snackbar: AuthSnackbar): string {
  const message = snackbar.messageKey ? t(snackbar.messageKey) : '';
  if (message && snackbar.detail) return `${message}\n${snackbar.detail}`;
  return message || snackbar.detail || '';
}

export function AuthSnackbarBridge({ queue = authSnackbars }: { queue?: AuthSnackbarQueue }) {
  useEffect(
    () =>
      reaction(
        () => queue.current,
        (snackbar) => {
          if (!snackbar) return;
          showSnackbar({
            tone: snackbar.tone,
            title: snackbar.titleKey ? t(snackbar.titleKey) : undefined,
            message: authSnackbarMessage(snackbar),
          });
          queue.dismiss(snackbar.id);
        },
        { fireImmediately: true },
      ),
    [queue],
  );
  return null;
}
