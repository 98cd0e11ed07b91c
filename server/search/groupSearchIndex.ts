/**
 * The group search index, kept beside the store: an in-memory SQLite database holding every
 * listed group's folded name in a B-tree (whole-name and name-start matches) and in an FTS5
 * trigram table (matches at a word start and within words). It is filled from the store when it
 * is first asked for and follows every later commit to `groups` through the store's change feed,
 * which carries the commits of every back-end process on the same database, so each process's
 * index answers alike whichever process took the write. A search never scans the directory.
 * Deleted groups (`verify` false) and documents without a name are not in it.
 *
 * Matches come in four tiers, best first: the whole name, the name's start, a word's start,
 * anywhere within a word. Each tier is one indexed lookup with a limit, so the cost of a search
 * follows the number of rows it returns, not the size of the directory.
 */
import Database from 'better-sqlite3';
import type { DocumentStore } from '../store/port';
import type { CommittedChange, DocumentData, Unsubscribe } from '../store/types';
import { foldWords } from './textFolding';

export const DEFAULT_SEARCH_LIMIT = 50;
/** The trigram table answers substrings of three characters or more. */
const TRIGRAM = 3;
/** Rows written per SQL transaction while filling the index from the store. */
const FILL_BATCH = 5_000;

export interface SearchHit {
  groupId: string;
}

function listedName(data: DocumentData | null): string | null {
  if (data === null || data.verify === false || typeof data.name !== 'string') return null;
  const folded = foldWords(data.name);
  return folded === '' ? null : folded;
}

/** `text` as one FTS5 string: a phrase, quotes doubled, never read as query syntax. */
function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** The smallest text above every text that starts with `prefix`. */
function prefixEnd(prefix: string): string {
  return prefix + '\u{10FFFF}';
}

export class GroupSearchIndex {
  private readonly db: Database.Database;
  private readonly unsubscribe: Unsubscribe;
  private readonly statements;
  /** Changes that arrived before the first fill finished, applied after it (null once filled). */
  private pending: CommittedChange[] | null = [];
  private filling: Promise<void> | null = null;
  private closed = false;

  constructor(private readonly store: DocumentStore) {
    this.db = new Database(':memory:');
    this.db.exec(`
      CREATE TABLE names (rowid INTEGER PRIMARY KEY, group_id TEXT NOT NULL UNIQUE, folded TEXT NOT NULL);
      CREATE INDEX names_by_folded ON names (folded);
      CREATE VIRTUAL TABLE words USING fts5 (spaced, tokenize = 'trigram case_sensitive 1');
    `);
    this.statements = {
      find: this.db.prepare<[string], { rowid: number }>('SELECT rowid FROM names WHERE group_id = ?'),
      insert: this.db.prepare('INSERT INTO names (group_id, folded) VALUES (?, ?)'),
      update: this.db.prepare('UPDATE names SET folded = ? WHERE rowid = ?'),
      remove: this.db.prepare('DELETE FROM names WHERE rowid = ?'),
      insertWords: this.db.prepare('INSERT INTO words (rowid, spaced) VALUES (?, ?)'),
      removeWords: this.db.prepare('DELETE FROM words WHERE rowid = ?'),
      exact: this.db.prepare<[string, number], { group_id: string }>(
        'SELECT group_id FROM names WHERE folded = ? ORDER BY group_id LIMIT ?',
      ),
      starts: this.db.prepare<[string, string, number], { group_id: string }>(
        'SELECT group_id FROM names WHERE folded > ? AND folded < ? ORDER BY folded, group_id LIMIT ?',
      ),
      within: this.db.prepare<[string, number], { group_id: string }>(
        'SELECT names.group_id FROM words JOIN names ON names.rowid = words.rowid WHERE words MATCH ? LIMIT ?',
      ),
    };
    // Listening first: a commit between the fill's read and the subscription cannot be missed.
    this.unsubscribe = store.onCollectionChanges('groups', (changes) => this.receive(changes));
    // Started now so that the first search does not wait for it; a failure is met again by that search.
    this.ready().catch(() => undefined);
  }

  /**
   * Resolves once the index holds what the store held at its first read and every change since.
   * A failed fill (the store not answering) rejects, and the next call tries again.
   */
  ready(): Promise<void> {
    if (this.pending === null) return Promise.resolve();
    this.filling ??= this.fill().catch((error: unknown) => {
      this.filling = null;
      throw error;
    });
    return this.filling;
  }

  /** Ids of the groups whose names match `query`, best first, at most `limit`. */
  async search(query: string, limit = DEFAULT_SEARCH_LIMIT): Promise<SearchHit[]> {
    const q = foldWords(query);
    if (q === '' || limit <= 0) return [];
    await this.ready();
    if (this.closed) return [];
    const ids: string[] = [];
    const seen = new Set<string>();
    const take = (rows: { group_id: string }[]) => {
      for (const { group_id: id } of rows) {
        if (ids.length >= limit) return;
        if (!seen.has(id)) {
          seen.add(id);
          ids.push(id);
        }
      }
    };
    // Each tier may repeat at most the ids already taken, so `limit` rows always give enough new ones.
    take(this.statements.exact.all(q, limit));
    if (ids.length < limit) take(this.statements.starts.all(q, prefixEnd(q), limit));
    // A word start is the query after a space in " name": it needs the trigram's three characters.
    if (ids.length < limit && q.length + 1 >= TRIGRAM) take(this.statements.within.all(ftsPhrase(` ${q}`), limit));
    if (ids.length < limit && q.length >= TRIGRAM) take(this.statements.within.all(ftsPhrase(q), limit));
    return ids.map((groupId) => ({ groupId }));
  }

  /** How many groups the index holds. */
  size(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM names').get() as { n: number }).n;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribe();
    this.db.close();
  }

  private async fill(): Promise<void> {
    const docs = await this.store.query({ collection: 'groups', filters: [], orderBy: [] });
    if (this.closed) return;
    const write = this.db.transaction((batch: typeof docs) => {
      for (const doc of batch) this.put(doc.id, listedName(doc.data));
    });
    for (let i = 0; i < docs.length; i += FILL_BATCH) write(docs.slice(i, i + FILL_BATCH));
    // What changed while the read was on its way; a change the read already saw is set again, unchanged.
    const missed = this.pending ?? [];
    this.pending = null;
    this.apply(missed);
  }

  private receive(changes: CommittedChange[]): void {
    if (this.closed) return;
    if (this.pending !== null) this.pending.push(...changes);
    else this.apply(changes);
  }

  private apply(changes: CommittedChange[]): void {
    this.db.transaction(() => {
      for (const change of changes) this.put(change.id, listedName(change.after));
    })();
  }

  /** Sets one group's entry; a null name takes the group out. */
  private put(groupId: string, folded: string | null): void {
    const found = this.statements.find.get(groupId);
    if (found !== undefined) {
      this.statements.removeWords.run(found.rowid);
      if (folded === null) {
        this.statements.remove.run(found.rowid);
        return;
      }
      this.statements.update.run(folded, found.rowid);
      this.statements.insertWords.run(found.rowid, ` ${folded}`);
      return;
    }
    if (folded === null) return;
    const rowid = Number(this.statements.insert.run(groupId, folded).lastInsertRowid);
    this.statements.insertWords.run(rowid, ` ${folded}`);
  }
}

const indexes = new WeakMap<DocumentStore, GroupSearchIndex>();

/** The store's one search index, made on first use; its fill starts at once and a search waits for it. */
export function groupSearchIndex(store: DocumentStore): GroupSearchIndex {
  let index = indexes.get(store);
  if (index === undefined) {
    index = new GroupSearchIndex(store);
    indexes.set(store, index);
  }
  return index;
}
