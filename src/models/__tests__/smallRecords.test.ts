/*
 * Covers the small records around categories, comments, reactions and languages, whose readers
 * differ in how much they forgive. Category names, authors and reactions fail on a missing
 * required key, while a comment is read as far as possible and its gaps go to the debug log. The
 * language list is checked differently: its labels must follow the current translation, which is
 * shared state that the test switches midway.
 */
import { Timestamp } from '../../../server/store/types';
import { changeLanguage, setupTranslations } from '@/localization';
import { CatNameModel } from '../catNameModel';
import { Categorys } from '../categorys';
import { CommentModel, CommentUser } from '../commentModel';
import { DecodeError } from '../decode';
import { langs } from '../languageModel';
import { ReactionModel } from '../reactionModel';
import { expectFields, snapshot, without } from '../__fixtures__/snapshot';

const stamp = Timestamp.fromMillis(Date.UTC(2024, 0, 1));

describe('CatNameModel.fromJson', () => {
  const json = {
    click: 4,
    status: 1,
    name: 'Games',
    lang: { tr: 'Oyunlar', en: 'Games' },
    groupCount: 9,
    id: 'cat-1',
    keyword: 'play',
  };

  it('reads the names per language', () => {
    const model = CatNameModel.fromJson(json);
    expectFields(model, { id: 'cat-1', click: 4, status: 1, groupCount: 9, keyword: 'play' });
    // Languages without a name are written as null instead of being left out, so the map has the
    // same four keys whatever the input holds.
    expect(model.lang?.toJson()).toEqual({ tr: 'Oyunlar', ru: null, en: 'Games', uz: null });
  });

  // A null or absent optional field must not end the read; with status null, the name still
  // arrives.
  it.each([
    ['a null "status"', { ...json, status: null }, { status: undefined, name: 'Games' }],
    ['no "keyword"', without(json, 'keyword'), { keyword: undefined }],
  ])('reads on past %s', (_case, data, expected) => {
    expectFields(CatNameModel.fromJson(data), expected);
  });

  // "lang" is required as a map, and the names inside it are checked as well, so one bad entry
  // fails the whole record.
  it.each([
    ['no "lang"', without(json, 'lang')],
    ['a "lang" that is no map', { ...json, lang: 'tr' }],
    ['a name in "lang" that is no text', { ...json, lang: { tr: 1 } }],
    ['a fractional "click"', { ...json, click: 1.5 }],
  ])('fails on %s', (_case, data) => {
    expect(() => CatNameModel.fromJson(data)).toThrow(DecodeError);
  });
});

describe('Categorys', () => {
  const doc = { photo: 'p', name: 'Games', groupCount: 3 };

  it('fromDoc needs "groupCount", fromInterest does not', () => {
    const noCount = snapshot('cat-1', without(doc, 'groupCount'));
    expect(() => Categorys.fromDoc(noCount)).toThrow(DecodeError);
    expect(Categorys.fromInterest(noCount)).toEqual(new Categorys({ id: 'cat-1', photo: 'p', name: 'Games' }));
    // groupCount is required and then not kept: the expected record has none although the document
    // says 3. fromDoc therefore differs from fromInterest in what it demands, not in what it
    // returns.
    expect(Categorys.fromDoc(snapshot('cat-1', doc))).toEqual(new Categorys({ id: 'cat-1', photo: 'p', name: 'Games' }));
  });

  it.each([
    ['fromDoc', Categorys.fromDoc],
    ['fromInterest', Categorys.fromInterest],
  ])('%s fails without a name', (_name, read) => {
    expect(() => read(snapshot('cat-1', without(doc, 'name')))).toThrow(DecodeError);
  });

  it('fromJson accepts an absent "groupCount" and refuses a fractional one', () => {
    expect(Categorys.fromJson({ id: 'c', name: 'n' })).toEqual(new Categorys({ id: 'c', name: 'n' }));
    // The count may be absent here, but if present it must be whole, so 1.5 fails.
    expect(() => Categorys.fromJson({ id: 'c', groupCount: 1.5 })).toThrow(DecodeError);
  });
});

describe('CommentModel.fromQuery', () => {
  const comment = { comment: 'nice', createdAt: stamp, userID: 'u1', like: 0, dislike: 0 };
  let debug: jest.SpyInstance;
  beforeEach(() => {
    // The spy both mutes the log and records it, because the log lines are the one sign that a
    // comment was incomplete.
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => debug.mockRestore());

  // The comment text and the remaining fields fail independently. A missing "createdAt" leaves
  // userID unset as well, but a missing text does not stop either. Without "like" the same
  // 'createdAt yok' line is logged although createdAt and userID were both read, so that line does
  // not prove the date is absent.
  it.each([
    ['a whole comment', comment, { comment: 'nice', createdAt: stamp.toDate(), userID: 'u1' }, []],
    ['no "like"', without(comment, 'like'), { createdAt: stamp.toDate(), userID: 'u1' }, ['createdAt yok']],
    ['no "createdAt"', without(comment, 'createdAt'), { createdAt: undefined, userID: undefined }, ['createdAt yok']],
    ['a null "createdAt"', { ...comment, createdAt: null }, { createdAt: undefined, userID: undefined }, ['createdAt yok']],
    ['no "comment"', without(comment, 'comment'), { comment: undefined, userID: 'u1' }, ['yorum yok']],
    ['nothing at all', {}, { id: 'c1', comment: undefined, userID: undefined }, ['yorum yok', 'createdAt yok']],
  ])('reads %s without failing', (_case, data, expected, logged) => {
    expectFields(CommentModel.fromQuery(snapshot('c1', data)), { id: 'c1', ...expected });
    // Compares the first argument of each call, in order; further arguments are ignored.
    expect(debug.mock.calls.map(([text]) => text)).toEqual(logged);
  });

  it('reads the author strictly', () => {
    expectFields(CommentUser.fromDoc(snapshot('u1', { username: 'ana', photo: '' })), { id: 'u1', username: 'ana' });
    // Unlike the comment itself, its author throws when a key is missing.
    expect(() => CommentUser.fromDoc(snapshot('u1', { username: 'ana' }))).toThrow(DecodeError);
  });
});

describe('ReactionModel.fromDoc', () => {
  it.each([
    [{ name: 'love', value: 3 }, true],
    [{ name: 'love' }, false],
    [{ name: 'love', value: 2.5 }, false],
  ])('reads %o: %p', (data, ok) => {
    // Kept as a function because toThrow must make the call itself to catch the error; the success
    // branch calls it directly.
    const read = () => ReactionModel.fromDoc(snapshot('r1', data));
    if (ok) expectFields(read(), { id: 'r1', name: 'love', value: 3 });
    else expect(read).toThrow(DecodeError);
  });
});

describe('langs', () => {
  it('lists en, tr, uz with labels in the current language', () => {
    // The translations must be set up before a label is read. The same list then gives Turkish
    // and, after changeLanguage, English labels, which would fail if labels were fixed when the
    // list was built.
    setupTranslations('tr');
    expect(langs.map((lang) => lang.key)).toEqual(['en', 'tr', 'uz']);
    expect(langs.map((lang) => lang.label)).toEqual(['İngilizce', 'Türkçe', 'Özbekçe']);
    changeLanguage('en');
    expect(langs.map((lang) => lang.label)).toEqual(['English', 'Turkish', 'Uzbek']);
  });
});
