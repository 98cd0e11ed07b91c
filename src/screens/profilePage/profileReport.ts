/**
 * Reporting a user from their profile. The report names the user by id (and their public name);
 * their e-mail address is private and stays out of it. Success shows the shared dialog, a
 * failure the "mistake" snackbar.
 */
import { t } from '@/localization';
import type { UserModel } from '@/models/userModel';
import { SharedFunctions } from '@/services/functions/sharedFunctions';
import { getCurrentUser } from '@/state/currentUser';
import { EasyDialog } from '@/widgets';
import { showMistake } from '../authScreen/authSnackbars';

export async function saveReport(description: string, user: UserModel): Promise<boolean> {
  const reporter = getCurrentUser().id;
  try {
    if (!reporter || !user.id) throw new Error('a report needs the reporter and the reported user');
    await new SharedFunctions().saveReport(reporter, description, user.id, user.name);
  } catch (error) {
    console.warn('the report was not saved', error);
    showMistake('otherErrors');
    return false;
  }
  EasyDialog.show(t('successful'), t('reportingSuccess'));
  return true;
}
