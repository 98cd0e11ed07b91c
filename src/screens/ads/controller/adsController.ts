/**
 * The ads programme's app-wide controller. The home tab registers it first in a usual run, so
 * that one instance serves the whole run; making it asks nothing of any server. The screens of
 * the programme read and write its fields: the dashboard's figures, the group being enrolled and
 * the payment-account wizard's inputs, step and code state, the ads shown in the user's groups
 * and the settings of the enrolled group being edited.
 */
import { makeAutoObservable } from 'mobx';
import { AdsGroupModel } from '../models/adsGroupModel';
import type { MyCommunities } from '../models/dashboardRecords';
import type { AdsModel } from '../myAds/adsModel';

export type AccountType = 'Bireysel' | 'Kurumsal';

export class AdsController {
  /** The wallet balance in kuruş; null until the dashboard's wallet reply has been read. */
  wallet: number | null = null;
  /** All earnings in kuruş, the total the community bars are shares of; null until read. */
  sumEarnings: number | null = null;
  /** The smallest amount that may be withdrawn, kuruş. */
  minWithdrawal = 0;
  /** A withdrawal order is open. */
  isOrderContinue = true;
  viewerCount = 0;
  clickCount = 0;
  voteCount = 0;
  commentCount = 0;
  /** Earning rows of the user's enrolled groups, at most four. */
  communities: readonly MyCommunities[] = [];
  otpCountdown = 60;
  /** The group being enrolled. */
  adsGroup = new AdsGroupModel();
  /** Outcome of the last code check: null = none since the last edit. */
  otpResult: boolean | null = false;
  dialCode = '+90';
  /** The phone number as typed. */
  phone = '';
  /** Wizard step: 1 bank details, 2 phone number, 3 done. */
  step = 1;
  accountType: AccountType = 'Bireysel';
  name = '';
  iban = '';
  tcNo = '';
  address = '';
  taxNo = '';
  taxOffice = '';
  nameBlank = false;
  ibanBlank = false;
  tcNoBlank = false;
  addressBlank = false;
  taxNoBlank = false;
  taxOfficeBlank = false;
  /** Fields filled with something invalid (an IBAN with a wrong checksum...), by field name. */
  invalidFields: readonly string[] = [];
  eInvoiceConsent = false;
  /** Ads shown in the user's groups on the chosen day or range. */
  myAds: readonly AdsModel[] = [];
  /** The ads list is not loading. */
  myAdsLoaded = true;
  /** The last ads list request failed (the screen offers to ask again). */
  myAdsFailed = false;
  /** Share hours of the enrolled group being edited. */
  sharedTime: readonly number[] = [];
  /** Ads a day of the enrolled group being edited, 1 to 4. */
  adsPerDay = 1;
  /** First share hour of the enrolled group being edited. */
  firstSharedHour = 20;
  /** Ads switched on for the enrolled group being edited. */
  isActiveADS = false;

  constructor() {
    makeAutoObservable(this);
  }

  /** Opening the wizard: empty inputs and no messages; the step, type, consent and phone stay. */
  resetWizardInputs(): void {
    this.name = '';
    this.iban = '';
    this.tcNo = '';
    this.address = '';
    this.taxOffice = '';
    this.taxNo = '';
    this.clearBlankFlags();
  }

  /** The bank details leave the app's state once the account is open, and at sign-out. */
  clearBankDetails(): void {
    this.resetWizardInputs();
    this.phone = '';
    this.eInvoiceConsent = false;
  }

  private clearBlankFlags(): void {
    this.nameBlank = false;
    this.ibanBlank = false;
    this.tcNoBlank = false;
    this.addressBlank = false;
    this.taxNoBlank = false;
    this.taxOfficeBlank = false;
    this.invalidFields = [];
  }
}
