/**
 * Publishers of the ads programme with money, for browser journeys that change it: a fresh
 * account at status 3 with an approved Telegram group whose ads earned `balance` kuruş, written
 * past the access rules (the ledger is the back end's), and calls of the money routes made from
 * the signed-in page with the page's own token.
 */
import type { Page } from 'playwright-core';
import { adShownWrites } from '../../server/ads/recordAdShown';
import { ENROLMENTS } from '../../server/rules/adsProgramme';
import type { WriteOp } from '../../server/store/types';
import { adminCommit, adminUpdateDocument } from './harnessAdmin';
import { uniqueId } from './ads';
import { createAccount, uniqueEmail, type EmulatorAccount } from './session';

export async function earningPublisher(label: string, password: string, earnings: number[]): Promise<EmulatorAccount> {
  const account = await createAccount(uniqueEmail(label), password);
  await adminUpdateDocument(`users/${account.uid}`, { ads: 3, adsVerify: true, adsNotify: false });
  const groupId = uniqueId('adsEarnGrp');
  const chatId = String(-1008000000000 - Math.floor(Math.random() * 1_000_000_000));
  const group = { admin: account.uid, name: `${label} group`, photo: '', verify: true, ads: true, platformID: 'LpfdTZZco5cEf1GL7cZ7' };
  const enrolment = { chatID: chatId, groupID: groupId, userID: account.uid, verify: true, status: 1, isActiveADS: true, shared_time: [21], description: '' };
  const writes: WriteOp[] = [
    { kind: 'set', path: `groups/${groupId}`, data: group },
    { kind: 'set', path: `${ENROLMENTS}/${chatId}`, data: enrolment },
  ];
  earnings.forEach((earning, i) => {
    const sharedAt = Date.now() - (i + 1) * 24 * 60 * 60 * 1000;
    const ad = {
      sharedID: uniqueId('adsShared'), chatId, adsID: 'adsCampaignE2e', campaignType: 'Tanıtım', campaignTitle: 'E2E campaign', campaignContent: '',
      companyAsset: '', contentType: 'photo', sharedAt, endsAt: sharedAt + 3_600_000, earning, views: 10, clicks: 1, votes: 0, comments: 0,
    };
    const adWrites = adShownWrites(ad, enrolment, group, false);
    if (typeof adWrites === 'string') throw new Error(adWrites);
    writes.push(...adWrites);
  });
  await adminCommit(writes);
  return account;
}

/** The signed-in page's ID token, as the Firebase SDK keeps it in the browser. */
export async function pageIdToken(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(new Error('no Firebase storage in the page'));
        open.onsuccess = () => {
          const read = open.result.transaction('firebaseLocalStorage', 'readonly').objectStore('firebaseLocalStorage').getAll();
          read.onsuccess = () => {
            const users = (read.result as { value?: { stsTokenManager?: { accessToken?: string } } }[]).map((row) => row.value?.stsTokenManager?.accessToken);
            const token = users.find((value): value is string => typeof value === 'string');
            if (token) resolve(token);
            else reject(new Error('the page holds no signed-in user'));
          };
          read.onerror = () => reject(new Error('the Firebase storage cannot be read'));
        };
      }),
  );
}

export interface PageReply {
  status: number;
  body: unknown;
}

/** A call of the REST host from inside the page, as any script running there could make it. */
export async function fetchFromPage(page: Page, path: string, init: { method?: 'GET' | 'POST'; body?: unknown } = {}): Promise<PageReply> {
  const token = await pageIdToken(page);
  // Plain functions and promise chains only: the test's compiler must not rewrite what runs in the page.
  return page.evaluate(
    (call) =>
      fetch(call.path, {
        method: call.method,
        headers: call.body === undefined ? { Authorization: `Bearer ${call.token}` } : { Authorization: `Bearer ${call.token}`, 'Content-Type': 'application/json; charset=UTF-8' },
        body: call.body === undefined ? undefined : JSON.stringify(call.body),
      }).then((response) => response.json().then((body: unknown) => ({ status: response.status, body }))),
    { path, token, method: init.method ?? 'GET', body: init.body },
  );
}

