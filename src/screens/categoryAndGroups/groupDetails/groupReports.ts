/**
 * Reports of groups. Every place that reports a group (the group page's other-groups panel,
 * a category's page) stores into the one collection reports/reports/reportGroup, beside the
 * reports of users, so moderation watches a single place.
 */
import { action, makeObservable, observableRef } from 'mobx';

import type { Group } from '@/models/group';
import { t } from '@/localization';
import { NotSignedInError } from '@/services/functions/databaseOperation';
import {
  addDoc,
  collection,
  getStore,
  serverTimestamp,
  type DocumentReference,
  type DocumentStore,
} from '@/services/platform/documentStore';
import { getCurrentUser } from '@/state/currentUser';
import { EasyDialog } from '@/widgets/EasyDialog';

/** Path segments of the collection that holds the group reports. */
export const GROUP_REPORTS_COLLECTION = ['reports', 'reports', 'reportGroup'] as const;

export interface GroupReport {
  /** The reporter's reason as typed; an empty reason is stored too. */
  description: string;
  groupId: string;
  groupName: string;
}

/** Adds one report in the signed-in user's name; status 0 is "not yet handled". */
export async function saveGroupReport(report: GroupReport, store: DocumentStore = getStore()): Promise<DocumentReference> {
  const reportById = getCurrentUser().id;
  if (!reportById) throw new NotSignedInError();
  const [root, ...segments] = GROUP_REPORTS_COLLECTION;
  return addDoc(collection(store, root, ...segments), {
    reportById,
    description: report.description,
    groupId: report.groupId,
    createdAt: serverTimestamp(),
    groupName: report.groupName,
    status: 0,
  });
}

/** Anything that holds the report box's text (the page's `reportController`). */
export interface ReportText {
  text: string;
  setText(text: string): void;
  clear(): void;
}

/**
 * The report sheet of one page: which group it reports, and sending. The box is emptied once a
 * report is sent, so the next report (of another group, maybe) does not start with this reason.
 */
export class ReportGroupSheetController {
  /** The group the sheet is open for; null while it is closed. */
  target: Group | null = null;

  constructor(
    readonly text: ReportText,
    private readonly save: (report: GroupReport) => Promise<unknown> = (report) => saveGroupReport(report),
  ) {
    makeObservable(this, { target: observableRef, open: action, close: action });
  }

  open(group: Group): void {
    this.target = group;
  }

  /** Closed without sending (back gesture): the text stays for the next try. */
  close(): void {
    this.target = null;
  }

  /** Closes the sheet, stores the report and confirms it; a failed write says so and keeps the text. */
  async send(): Promise<boolean> {
    const group = this.target;
    if (!group?.id) return false;
    const description = this.text.text;
    this.close();
    try {
      await this.save({ description, groupId: group.id, groupName: group.name ?? '' });
    } catch (error) {
      console.debug('The group report could not be stored', error);
      EasyDialog.show(t('mistake'), t('tryagain'));
      return false;
    }
    this.text.clear();
    EasyDialog.show(t('successful'), t('yourReportingProcessHasBeenSuccess'));
    return true;
  }
}
