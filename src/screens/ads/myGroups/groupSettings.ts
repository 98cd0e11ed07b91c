/**
 * The settings of one enrolled group: how many ads a day it shares (which fixes its share hours)
 * and whether it takes ads. They are read once when the settings page opens into the shared
 * `AdsController`, changed there by the stepper and the switch, and written only by "update",
 * both fields in one update of the enrolment.
 */
import { runInAction } from 'mobx';
import { doc, getDoc, getStore, updateDoc, type DocumentData } from '@/services/platform/documentStore';
import type { AdsController } from '../controller/adsController';
import { signedInUserId } from '@/state/signedInUser';
import { readEnrolledGroup } from './enrolledGroups';
import { enrolmentFromDoc, enrolmentPath, type EnrolledGroupInfo, type EnrolmentRecord } from './enrolmentRecord';

export const MIN_ADS_PER_DAY = 1;
export const MAX_ADS_PER_DAY = 4;

/** The share hours of n ads a day: 21 − 3·i for i = 0 .. n − 1. */
export const shareHours = (adsPerDay: number) => Array.from({ length: adsPerDay }, (_, i) => 21 - 3 * i);

/** The stored share hours, whole numbers only; none at all reads as one ad a day. */
function storedHours(value: unknown): number[] {
  const hours = Array.isArray(value) ? value.filter((hour): hour is number => Number.isSafeInteger(hour)) : [];
  return hours.length > 0 ? hours.slice(0, MAX_ADS_PER_DAY) : shareHours(MIN_ADS_PER_DAY);
}

export function loadSettings(ads: AdsController, data: DocumentData): void {
  const hours = storedHours(data.shared_time);
  runInAction(() => {
    ads.sharedTime = hours;
    ads.adsPerDay = hours.length;
    ads.firstSharedHour = hours[0];
    ads.isActiveADS = data.isActiveADS === true;
  });
}

/** Minus and plus of the stepper; the number stays within 1 to 4. */
export function stepAdsPerDay(ads: AdsController, step: 1 | -1): void {
  const next = ads.adsPerDay + step;
  if (next < MIN_ADS_PER_DAY || next > MAX_ADS_PER_DAY) return;
  runInAction(() => {
    ads.adsPerDay = next;
  });
}

export const canStep = (adsPerDay: number, step: 1 | -1) => (step < 0 ? adsPerDay > MIN_ADS_PER_DAY : adsPerDay < MAX_ADS_PER_DAY);

export function setActive(ads: AdsController, on: boolean): void {
  runInAction(() => {
    ads.isActiveADS = on;
  });
}

/** Reads the enrolment afresh for the settings page and loads its settings. */
export async function openSettings(ads: AdsController, chatId: string): Promise<EnrolmentRecord> {
  const snapshot = await getDoc(doc(getStore(), enrolmentPath(chatId)));
  const data = snapshot.data();
  if (!snapshot.exists() || data === undefined) throw new Error('the enrolment is gone');
  loadSettings(ads, data);
  return enrolmentFromDoc(snapshot.id, data);
}

export interface OpenedSettings {
  enrolment: EnrolmentRecord;
  group: EnrolledGroupInfo;
}

/**
 * The settings page's read: the enrolment, and its directory group (the page's title). A page
 * opened from its web address has the enrolment's id only; the enrolment is its owner's alone to
 * read, so the read waits for the signed-in user and then reads the group too.
 */
export async function openGroupSettings(ads: AdsController, chatId: string, group?: EnrolledGroupInfo): Promise<OpenedSettings> {
  if (group === undefined) await signedInUserId();
  const enrolment = await openSettings(ads, chatId);
  return { enrolment, group: group ?? (await readEnrolledGroup(enrolment.groupID)) };
}

/** "update": the share hours rebuilt from the ads a day and the switch state, in one update. */
export async function saveSettings(ads: AdsController, chatId: string): Promise<void> {
  const hours = shareHours(ads.adsPerDay);
  runInAction(() => {
    ads.sharedTime = hours;
  });
  await updateDoc(doc(getStore(), enrolmentPath(chatId)), { shared_time: hours, isActiveADS: ads.isActiveADS });
}
