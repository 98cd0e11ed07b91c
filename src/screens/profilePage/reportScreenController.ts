/**
 * The suggestion and complaint form (`ReportScreen`): one `reports/reports/reportInfo` document
 * per send, in the signed-in user's name. "send" is inert while a send runs, and a failed write
 * keeps the text and says so.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { addDoc, collection, getStore, serverTimestamp } from '@/services/platform/documentStore';
import { getCurrentUser } from '@/state/currentUser';
import { showMistake } from '../authScreen/authSnackbars';

export async function addSuggestion(description: string): Promise<void> {
  const reportById = getCurrentUser().id;
  if (!reportById) throw new Error('nobody is signed in');
  await addDoc(collection(getStore(), 'reports', 'reports', 'reportInfo'), {
    reportById,
    description,
    createdAt: serverTimestamp(),
    info: '',
    status: 0,
  });
}

export class ReportScreenController {
  text = '';
  sending = false;

  constructor(private readonly add: (description: string) => Promise<void> = addSuggestion) {
    makeAutoObservable<this, 'add'>(this, { add: false });
  }

  setText(text: string): void {
    this.text = text;
  }

  /** True once the suggestion is stored (the screen then closes). */
  async send(): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    try {
      await this.add(this.text);
      return true;
    } catch (error) {
      console.warn('the suggestion was not sent', error);
      showMistake('otherErrors');
      return false;
    } finally {
      runInAction(() => (this.sending = false));
    }
  }
}
