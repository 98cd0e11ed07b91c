import { createEngine } from '../../store/engine';
import type { DocumentStoreEngine } from '../../store/types';
import { GroupSearchIndex } from '../groupSearchIndex';
import { foldText, foldWords } from '../textFolding';

describe('foldText', () => {
  it.each([
    ['İstanbul', 'istanbul'],
    ['ISTANBUL', 'istanbul'],
    ['istanbul', 'istanbul'],
    ['IŞIK', 'işik'],
    ['ışık', 'işik'],
    ['i\u0307stanbul', 'istanbul'],
    ['ÇAĞRI Ölmez', 'çağri ölmez'],
    ['Straße', 'straße'],
  ])('%s folds to %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('makes punctuation and runs of spaces one space', () => {
    expect(foldWords('  Rock--&  Roll!! ')).toBe('rock roll');
  });
});

describe('GroupSearchIndex', () => {
  let engine: DocumentStoreEngine;
  let index: GroupSearchIndex;
  const ids = (q: string) => index.search(q).map((hit) => hit.groupId);

  beforeEach(() => {
    engine = createEngine();
    engine.commit([
      { kind: 'set', path: 'groups/exact', data: { name: 'İstanbul' } },
      { kind: 'set', path: 'groups/start', data: { name: 'Istanbul Kahve' } },
      { kind: 'set', path: 'groups/word', data: { name: 'Yeni İSTANBUL Gezginleri' } },
      { kind: 'set', path: 'groups/within', data: { name: 'Kadıköyistanbullular' } },
      { kind: 'set', path: 'groups/deleted', data: { name: 'İstanbul eski', verify: false } },
      { kind: 'set', path: 'groups/light', data: { name: 'Işık Sanat' } },
      { kind: 'set', path: 'groups/g1/invite/link', data: { link: 'https://t.me/+secret' } },
    ]);
    index = new GroupSearchIndex(engine);
  });
  afterEach(() => {
    index.close();
    engine.close();
  });

  it.each(['istanbul', 'ISTANBUL', 'İstanbul', 'İSTANBUL', 'ıstanbul'])(
    'finds every form of the name for %s, best matches first, without deleted groups',
    (q) => {
      expect(ids(q)).toEqual(['exact', 'start', 'word', 'within']);
    },
  );

  it.each(['ışık', 'IŞIK', 'Işık', 'işik'])('treats dotless and dotted i as one letter (%s)', (q) => {
    expect(ids(q)).toEqual(['light']);
  });

  it('follows later writes: renames, soft deletes, restores and removals', () => {
    engine.commit([
      { kind: 'update', path: 'groups/light', data: { name: 'İstanbul Işıkları' } },
      { kind: 'update', path: 'groups/exact', data: { verify: false } },
      { kind: 'update', path: 'groups/deleted', data: { verify: true } },
      { kind: 'delete', path: 'groups/within' },
    ]);
    expect(ids('istanbul')).toEqual(['deleted', 'light', 'start', 'word']);
    expect(ids('ışık')).toEqual(['light']);
    expect(ids('sanat')).toEqual([]);
  });

  it('keeps to the limit and answers an empty query with nothing', () => {
    expect(index.search('istanbul', 2).map((hit) => hit.groupId)).toEqual(['exact', 'start']);
    expect(ids('   ')).toEqual([]);
  });

  it('takes quotes and query syntax as plain text', () => {
    expect(ids('"istanbul" OR *')).toEqual([]);
    expect(ids('NEAR(')).toEqual([]);
  });
});
