/*
 * Checks how REST replies become the list rows and the details that the screens show. Both readers
 * throw on a malformed reply instead of filling gaps, and the loading code turns that into an
 * error with a retry. Each refusal case changes one thing in a valid sample, so the failure can
 * only come from that change.
 */
import { AdsInfoModel, AdsModel, readAdsList } from '../adsModel';
import { detailTime } from '../adsDetails';

/**
 * A complete row with ten keys, of which the model keeps five.
 */
const ROW = {
  adsID: 'a1',
  sharedID: 's1',
  campaignType: 'Tanıtım',
  companyAsset: 'https://x/p.png',
  contentType: 'photo',
  groupAsset: '',
  groupID: 'g1',
  campaignTitle: 'Mavi Kahve',
  shareDate: '03-05-2021',
  startDate: '03-05-2021 21:00',
};

/**
 * The times are in whole seconds: the start is 3 May 2021 18:00 UTC and the end 86400 seconds
 * later, exactly one day.
 */
const DETAILS = {
  startDate: { _seconds: 1620064800, _nanoseconds: 0 },
  endDate: { _seconds: 1620151200, _nanoseconds: 0 },
  campaignType: 'Video',
  campaignContent: 'text',
  campaignEarning: 125050,
  campaignViews: 10,
  campaignClicks: 4,
  campaignVotes: 2,
  campaignComments: 1,
};

describe('a row of the ads list', () => {
  it('keeps the five fields the screens show', () => {
    // The constructor arguments go by position and are all text, so the compiler would not notice
    // two that were swapped.
    expect(AdsModel.fromJson(ROW)).toEqual(new AdsModel('Tanıtım', 'https://x/p.png', '03-05-2021 21:00', 'Mavi Kahve', 's1'));
  });

  it('takes absent keys as absent', () => {
    expect(AdsModel.fromJson({ sharedID: 's2' })).toEqual(new AdsModel(undefined, undefined, undefined, undefined, 's2'));
  });

  // groupID is checked although it is not kept, and null is not the same as an absent key. The
  // valid ROW comes first in the list, so one bad row is seen to refuse the whole reply.
  it.each([
    ['a kept key that is not text', { ...ROW, campaignTitle: 5 }],
    ['a checked key that is not text', { ...ROW, groupID: null }],
    ['a row that is not an object', 'row'],
  ])('refuses %s, so the reply is not shown half-read', (_name, row) => {
    expect(() => readAdsList([ROW, row])).toThrow();
  });

  it('refuses a reply that is not a list (an error body)', () => {
    expect(() => readAdsList({ error: 'start must not come after end' })).toThrow();
    // An empty list is a valid answer: a day without ads is not an error.
    expect(readAdsList([])).toEqual([]);
  });
});

describe("an ad's details", () => {
  it('reads the times as local dates and the earning in kuruş', () => {
    const details = AdsInfoModel.fromJson(DETAILS);
    expect(details.startDate.getTime()).toBe(1620064800 * 1000);
    expect(details.endDate.getTime()).toBe(1620151200 * 1000);
    expect(details.campaignEarning).toBe(125050);
    // Compares the key lists in order, so toJson must write the keys in the order of the reply.
    expect(Object.keys(details.toJson())).toEqual(Object.keys(DETAILS));
  });

  it.each([
    ['no start time', { ...DETAILS, startDate: undefined }],
    ['an end time that is not a time object', { ...DETAILS, endDate: '2021-05-04' }],
    ['an earning that is not a whole number', { ...DETAILS, campaignEarning: '12,50' }],
    ['a counter that is missing', { ...DETAILS, campaignViews: undefined }],
  ])('refuses details with %s', (_name, reply) => {
    expect(() => AdsInfoModel.fromJson(reply)).toThrow();
  });

  it('writes its times as HH:mm dd-MM', () => {
    // Month index 4 is May, and single digits are padded to two.
    expect(detailTime(new Date(2021, 4, 3, 9, 5))).toBe('09:05 03-05');
  });
});
