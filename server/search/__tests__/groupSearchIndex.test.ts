/*
 * Checks the folding of names and queries, then the index built on it, against an embedded store.
 * The first index suite writes groups before the index exists, so they come in through its first
 * read, and later commits reach it through the change feed. The last suite replaces the store's
 * query with one that can be held back, which opens the gap between reading and listening where a
 * change could be lost or applied twice. In both, an index is closed before its store, as it still
 * listens to it.
 */
import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore } from '../../store/port';
import type { CommittedChange, QuerySpec, StoredDocument } from '../../store/types';
import { GroupSearchIndex } from '../groupSearchIndex';
import { foldText, foldWords } from '../textFolding';

describe('foldText', () => {
  // The case with a combining dot passes because the folding takes the dot together with its i;
  // lower-casing alone would leave it in the text. The last case shows that this is lower-casing,
  // not full case folding: ß is not turned into ss.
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
  let store: DocumentStore;
  let index: GroupSearchIndex;
  // Keeps the order of the hits, so that the tests check ranking as well as membership.
  const ids = async (q: string) => (await index.search(q)).map((hit) => hit.groupId);

  // One group for each of the four match tiers, and one soft-deleted group that would otherwise
  // match by its start. The invite document has no name, so it could not become an entry.
  beforeEach(async () => {
    store = createEmbeddedStore();
    await store.commit([
      { kind: 'set', path: 'groups/exact', data: { name: 'İstanbul' } },
      { kind: 'set', path: 'groups/start', data: { name: 'Istanbul Kahve' } },
      { kind: 'set', path: 'groups/word', data: { name: 'Yeni İSTANBUL Gezginleri' } },
      { kind: 'set', path: 'groups/within', data: { name: 'Kadıköyistanbullular' } },
      { kind: 'set', path: 'groups/deleted', data: { name: 'İstanbul eski', verify: false } },
      { kind: 'set', path: 'groups/light', data: { name: 'Işık Sanat' } },
      { kind: 'set', path: 'groups/g1/invite/link', data: { link: 'https://t.me/+secret' } },
    ]);
    index = new GroupSearchIndex(store);
  });
  afterEach(async () => {
    index.close();
    await store.close();
  });

  it.each(['istanbul', 'ISTANBUL', 'İstanbul', 'İSTANBUL', 'ıstanbul'])(
    'finds every form of the name for %s, best matches first, without deleted groups',
    async (q) => {
      // Each query folds to "istanbul". The whole name gives exact, the range above it gives start
      // ("istanbul kahve"), the phrase " istanbul" gives word, and the bare phrase finds within
      // inside "kadiköyistanbullular". Later tiers meet the earlier groups again and skip them.
      expect(await ids(q)).toEqual(['exact', 'start', 'word', 'within']);
    },
  );

  it.each(['ışık', 'IŞIK', 'Işık', 'işik'])('treats dotless and dotted i as one letter (%s)', async (q) => {
    expect(await ids(q)).toEqual(['light']);
  });

  it('follows later writes: renames, soft deletes, restores and removals', async () => {
    // With the first fill done, the commits below are applied straight from the feed and not
    // queued.
    await index.ready();
    await store.commit([
      { kind: 'update', path: 'groups/light', data: { name: 'İstanbul Işıkları' } },
      { kind: 'update', path: 'groups/exact', data: { verify: false } },
      { kind: 'update', path: 'groups/deleted', data: { verify: true } },
      { kind: 'delete', path: 'groups/within' },
    ]);
    // The first three match by name start and are ordered by folded name: "istanbul eski",
    // "istanbul işiklari", "istanbul kahve". The word match follows. The restored group needs only
    // its flag changed, as its name was still in the document.
    expect(await ids('istanbul')).toEqual(['deleted', 'light', 'start', 'word']);
    expect(await ids('ışık')).toEqual(['light']);
    // A rename must also take the old words out of the trigram table, or the former name would
    // still be found.
    expect(await ids('sanat')).toEqual([]);
  });

  it('keeps to the limit and answers an empty query with nothing', async () => {
    expect((await index.search('istanbul', 2)).map((hit) => hit.groupId)).toEqual(['exact', 'start']);
    expect(await ids('   ')).toEqual([]);
  });

  it('takes quotes and query syntax as plain text', async () => {
    // Folds to "istanbul or", which no name contains. Read as query syntax, the OR would have
    // matched several groups.
    expect(await ids('"istanbul" OR *')).toEqual([]);
    expect(await ids('NEAR(')).toEqual([]);
  });
});

describe('GroupSearchIndex over a store that answers late', () => {
  /**
   * A store whose first read of the groups, once it has its answer (`answered`), holds it back
   * until `release`, and then fails instead when told to.
   */
  function slowStore(options: { failFirstRead?: boolean } = {}) {
    const store = createEmbeddedStore();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    let reads = 0;
    // Bound before the method is replaced; the replacement would otherwise call itself.
    const query = store.query.bind(store);
    store.query = async (spec: QuerySpec): Promise<StoredDocument[]> => {
      if (spec.collection !== 'groups') return query(spec);
      reads += 1;
      if (reads === 1) {
        // The answer is taken before the wait, so it is a snapshot that lacks whatever is
        // committed until the release.
        const docs = await query(spec);
        answer();
        await gate;
        if (options.failFirstRead === true) throw new Error('the database went away');
        return docs;
      }
      return query(spec);
    };
    return { store, answered, release: () => release(), reads: () => reads };
  }

  it('applies what was committed while its first read was on the way, in commit order', async () => {
    const { store, answered, release } = slowStore();
    await store.commit([
      { kind: 'set', path: 'groups/kept', data: { name: 'Chess Club' } },
      { kind: 'set', path: 'groups/renamed', data: { name: 'Chess Old' } },
    ]);
    const index = new GroupSearchIndex(store);
    const search = index.search('chess');
    await answered;
    // The read has its answer; these commits reach the index through its feed only.
    await store.commit([
      { kind: 'set', path: 'groups/added', data: { name: 'Chess Masters' } },
      { kind: 'update', path: 'groups/renamed', data: { name: 'Go Club' } },
      { kind: 'delete', path: 'groups/kept' },
    ]);
    // A second delivery for the same group: applied out of order, it would leave the shorter name
    // in place.
    await store.commit([{ kind: 'update', path: 'groups/added', data: { name: 'Chess Masters League' } }]);
    release();
    expect((await search).map((hit) => hit.groupId)).toEqual(['added']);
    expect((await index.search('go club')).map((hit) => hit.groupId)).toEqual(['renamed']);
    index.close();
    await store.close();
  });

  it('takes a change the first read already saw without harm', async () => {
    const { store, release } = slowStore();
    const index = new GroupSearchIndex(store);
    const seen: CommittedChange[][] = [];
    const stop = store.onCollectionChanges('groups', (changes) => seen.push(changes));
    // Committed before the read runs: the read sees it, and the feed delivers it as well.
    await store.commit([{ kind: 'set', path: 'groups/g1', data: { name: 'Kahve' } }]);
    expect(seen).toHaveLength(1);
    release();
    expect((await index.search('kahve')).map((hit) => hit.groupId)).toEqual(['g1']);
    // An entry is looked up by group id before it is written, so a group that arrives twice keeps
    // one row.
    expect(index.size()).toBe(1);
    stop();
    index.close();
    await store.close();
  });

  it('reports a failed first read to the search, and reads again on the next one', async () => {
    const { store, answered, release, reads } = slowStore({ failFirstRead: true });
    await store.commit([{ kind: 'set', path: 'groups/g1', data: { name: 'Kahve' } }]);
    const index = new GroupSearchIndex(store);
    const first = index.search('kahve');
    await answered;
    // Queued while the first read is failing. The queue outlives the failure, and the second read
    // sees this group too, so it is applied twice but listed once.
    await store.commit([{ kind: 'set', path: 'groups/g2', data: { name: 'Kahve Dostları' } }]);
    release();
    await expect(first).rejects.toThrow('the database went away');
    expect((await index.search('kahve')).map((hit) => hit.groupId)).toEqual(['g1', 'g2']);
    // One failed read and one good one: the constructor's fill and the first search shared the
    // same attempt.
    expect(reads()).toBe(2);
    index.close();
    await store.close();
  });
});
