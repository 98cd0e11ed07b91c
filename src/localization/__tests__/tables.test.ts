import { en } from '../en';
import { tr } from '../tr';
import { uz } from '../uz';
import { listedKeys } from '../__fixtures__/listedKeys';

const tables = { en, tr, uz } as const;
const tableInfoKeys = ['@@locale', '@@last_modified'];

function lookupKeys(table: object): string[] {
  return Object.keys(table).filter((key) => !tableInfoKeys.includes(key));
}

function without(keys: readonly string[], removed: string[]): string[] {
  return keys.filter((key) => !removed.includes(key));
}

// The bank form looks up "address" though the translation table only spells it "adress".
const keysUsedBeyondTheList = ['address', 'tryAgain', 'refreshPage', 'accountClosed', 'tabHome', 'tabFeed', 'tabProfile', 'addButton', 'chooseReaction', 'favourite', 'likeComment', 'dislikeComment', 'back', 'loadFailed', 'suggestedUsersFailed'];
// The ads programme's own texts: invalid bank details, failures of sending the SMS code, a taken group,
// a private group whose bot is not an administrator.
const adsKeys = ['invalidValue', 'invalidPhoneNumber', 'tooManyRequests', 'codeNotSent', 'enrolmentTaken', 'privateGroupNeedsAdminBot'];
// The boost sheet's and the purchase service's own texts.
const boostKeys = ['paymentPending', 'storeUnavailable', 'packUnavailable', 'storePaymentNotVerified', 'gendersAllWhenNone', 'fakeStoreTitle', 'fakeStoreBuy', 'boostStatisticsFailed', 'boostPackDays', 'boostPackInterests'];
// The earnings history's row types and withdrawal states.
const earningsKeys = ['earningTypeWithdrawal', 'earningTypeBoost', 'withdrawalPaid'];
// The payment account page: no account to show, and why a code is asked before an IBAN change.
const accountInfoKeys = ['paymentAccountMissing', 'ibanChangeCode'];
// A conversation the reader cannot write in; the packs' own names.
const messagingAndPackKeys = ['cannotMessageThisPerson', 'packSilver', 'packGold', 'packPlatinum', 'packDiamond'];
// Why a picked picture cannot be uploaded.
const pictureKeys = ['pictureTooLarge', 'pictureUnreadable'];
const allKeys = [...listedKeys, ...keysUsedBeyondTheList, ...adsKeys, ...boostKeys, ...earningsKeys, ...accountInfoKeys, ...messagingAndPackKeys, ...pictureKeys];

describe('translation tables', () => {
  it('English holds every listed key, in the listed order', () => {
    expect(lookupKeys(en)).toEqual(allKeys);
  });

  it.each([
    ['tr', tr, ["youDon'tHaveAnyRequestsYet", "youHaven'tBoostedAGroupYet"]],
    ['uz', uz, ['ownedGroups']],
  ])('%s holds the English keys except its known gaps', (_code, table, gaps) => {
    expect(lookupKeys(table)).toEqual(without(allKeys, gaps));
  });

  it.each(Object.entries(tables))('%s starts with its locale name and the modification stamp', (code, table) => {
    expect(Object.entries(table).slice(0, 2)).toEqual([
      ['@@locale', code],
      ['@@last_modified', '2021-07-11T21:00:54+02:00'],
    ]);
  });

  it.each(Object.entries(tables))('%s has no empty text', (_code, table) => {
    const empty = Object.entries(table).filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
  });

  it('keeps the unusual key spellings the screens look up', () => {
    for (const key of ['thereisaproblem', 'canİJoin', 'ıLikeTheGroupCout', 'canIJoin?', 'DD/MM/YYYY', 'NoEarningsAds',
      'helloYourOpinionIsImportantToUsYouCanLetUsKnowYourOpinionsInTheFieldBelow.', 'Choose the plan that suits you']) {
      expect(en).toHaveProperty([key]);
    }
  });

  // [key, en, tr, uz] as the translation table gives them; null where the language has no entry.
  it.each([
    ['loading', 'Loading..', 'Yükleniyor..', 'Yuklash ..'],
    ['ownedGroups', 'Groups', 'Gruplar', null],
    ['join', 'Join', 'Katıl', "A'zo bo'lish"],
    ['endToEndEncryption', 'End-to-end encrypted, fast, unlimited, free!', 'Uçtan uca şifreli, hızlı, sınırsız, ücretsiz!', 'Oxirigacha shifrlangan, tez, cheksiz, bepul!'],
    ['writeYourReasonForReporting', 'Write you reason for reporting.', 'Raporlama nedeninizi yazınız.', 'Shikoyat qilish uchun sabablaringizni yozing.'],
    ['theresacontrol', "There's a control!", 'Tam Kontrol!', 'Boshqarish bor!'],
    ['donotleaveblank', 'Do not leave blank!', 'Boş bırakmayınız !', "Bo'sh qoldirmang!"],
    ['thereisaproblem', 'There is a problem', 'Bir sorun oluştu', 'Muammo bor'],
    ['youHaveAlreadySentARequestToTheGroup', 'You have already sent a request to the group, wait for the answer to.', 'Gruba zaten bir istek gönderdiniz, cevaplanmasını bekleyiniz.', 'Siz allaqachon guruhga so\'rov yuborgansiz, javobni kuting.'],
    ['theGroupMatchingWordsCouldNotBeFound', 'The group interest could not be found', 'Aradğınız kelime ile eşleşen grup bulunamadı.', 'Guruh qiziqishi topilmadi'],
    ['ıLikeTheGroupCout', 'I like the group cout', 'Grubu cok beğendim', 'Menga guruh yoqti.'],
    ['addPhoto', 'Add Photo!', 'Fotoğraf Ekleyiniz!', "Rasm qo'shish.!"],
    ['close', 'Close', 'Kapat', 'Yaqin'],
    ['unfortunatelyİfYouDoNotUpdateTheNewVersion', 'A new version of Velto is available! Update now to take advantage of new features.', "Velto'nin yeni bir sürümü mevcut! Yeni özelliklerden faydalanabilmek için hemen güncelle.", 'Velto-ning yangi versiyasi mavjud! Yangi xususiyatlardan foydalanish uchun hozir yangilang.'],
    ['participant', ' participant', ' katılımcı', ' ishtirokchi'],
    ['inTheMessagingCommunitiesToday', 'In messaging communities today ', 'BUGÜN MESAJLAŞMA TOPLULUKLARINDA', 'BUGUN XABAR JAMOATLARIDA'],
  ])('%s has the given texts', (key, enText, trText, uzText) => {
    const texts = [en, tr, uz].map((table) => (table as Record<string, string>)[key] ?? null);
    expect(texts).toEqual([enText, trText, uzText]);
  });

  it('gives the rejected-join notice a text in every language', () => {
    expect(tr.unfortunatelyYourRequestToJoin).toBe('Maalesef gruba katılma isteğiniz grup admini tarafından reddedildi');
    expect(en.unfortunatelyYourRequestToJoin).toMatch(/rejected/);
    expect(uz.unfortunatelyYourRequestToJoin).not.toBe(en.unfortunatelyYourRequestToJoin);
  });
});
