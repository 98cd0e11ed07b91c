/** The pending enrolment of a Telegram group, filled step by step by the enrolment screens. */
export class AdsGroupModel {
  userID?: string;
  groupID?: string;
  avarageView?: number;
  keywords?: string[];
  sharedTime?: number[];
  link?: string;
  language?: string;
  region?: string;
}

export interface KeywordsModel {
  id: string;
  name: string;
}

export interface CountryCodeModel {
  id: string;
  name: string;
  dialCode: string;
}
