/** Reporting another user and blocking a one-to-one conversation with them. Made per use. */
import { addDoc, collection, doc, getStore, serverTimestamp, updateDoc } from '@/services/platform/documentStore';

/** New reports wait for a moderator. */
const REPORT_OPEN = 0;

export class SharedFunctions {
  /**
   * Adds a user report; every call adds a new one, also for the same pair of users. The reported
   * user is named by id (and the name shown to the reporter); their private fields stay out.
   */
  async saveReport(reportById: string, description: string, userId: string, userName: string | undefined): Promise<void> {
    await addDoc(collection(getStore(), 'reports', 'reports', 'reportUser'), {
      reportById,
      description,
      userId,
      createdAt: serverTimestamp(),
      userName: userName ?? null,
      status: REPORT_OPEN,
    });
  }

  /**
   * Sets the signed-in user's own block flag of the conversation; the other party's flag
   * is never touched. Fails when the conversation does not exist.
   */
  async blockUser(conversationId: string, isSender: boolean): Promise<void> {
    const flag = isSender ? 'senderBlock' : 'receiverBlock';
    await updateDoc(doc(getStore(), 'directMessages', conversationId), {
      [flag]: true,
      blockDate: serverTimestamp(),
    });
  }
}
