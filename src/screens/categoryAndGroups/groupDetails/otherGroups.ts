/**
 * The other-groups panel of a group page: up to 20 of the category's best-rated groups, those
 * with a running category boost first. They are read the first time the panel opens, once per
 * page; a failed or empty read lets the next opening try again.
 */
import type { Categorys } from '@/models/categorys';
import { Group } from '@/models/group';
import { Api } from '@/services/connections/api';
import { DatabaseOperation } from '@/services/functions/databaseOperation';
import type { QueryDocumentSnapshot, QuerySnapshot } from '@/services/platform/documentStore';
import type { GroupDetailsState } from './groupDetailsState';

/** What a deleted group keeps in "admin" and "link". */
const DELETED_MARK = '-';

export interface OtherGroupsSource {
  bestRated(categoryId: string): Promise<QuerySnapshot>;
  /** The running category boosts of a group (none when it has no running boost). */
  runningBoosts(groupId: string): Promise<QuerySnapshot>;
  countBoostClick(boostId: string): Promise<void>;
}

export const defaultOtherGroupsSource = (): OtherGroupsSource => {
  const operation = new DatabaseOperation();
  return {
    bestRated: (categoryId) => operation.getGroupsWithAvgReviewLimit(categoryId),
    runningBoosts: (groupId) => operation.isBoosted(groupId),
    countBoostClick: (boostId) => new Api().boostIncr(boostId),
  };
};

/** A deleted group stays in the store without an admin or a usable link; it is not offered. */
export function isDeletedGroupDoc(snapshot: QueryDocumentSnapshot): boolean {
  const data = snapshot.data();
  return data.admin === DELETED_MARK || data.link === DELETED_MARK || data.verify === false;
}

export interface PartitionedGroups {
  boostedGroups: Group[];
  otherGroups: Group[];
}

/**
 * Reads the category's best-rated groups and splits them by running boost. Each list keeps the
 * rating order. A boost check that fails counts as "not boosted", so the group is still listed;
 * a document that cannot be read as a group is left out.
 */
export async function loadOtherGroups(categoryId: string, source: OtherGroupsSource): Promise<PartitionedGroups> {
  const best = await source.bestRated(categoryId);
  const candidates = best.docs.filter((snapshot) => !isDeletedGroupDoc(snapshot));
  const checked = await Promise.all(
    candidates.map(async (snapshot) => {
      let group: Group;
      try {
        group = Group.fromDoc(snapshot);
      } catch {
        return null;
      }
      const boosts = await source.runningBoosts(snapshot.id).catch(() => null);
      const boost = boosts?.docs[0];
      if (boost) {
        group.boost = true;
        group.boostID = boost.id;
      }
      return group;
    }),
  );
  const seen = new Set<string>();
  const result: PartitionedGroups = { boostedGroups: [], otherGroups: [] };
  for (const group of checked) {
    if (!group?.id || seen.has(group.id)) continue;
    seen.add(group.id);
    (group.boost ? result.boostedGroups : result.otherGroups).push(group);
  }
  return result;
}

/** Rows of the panel: boosted groups first, then the others. */
export function panelRows(state: Pick<GroupDetailsState, 'boostedGroups' | 'otherGroups'>): Group[] {
  return [...state.boostedGroups, ...state.otherGroups];
}

/** The panel bar's title waits for the category, but not after its read has failed. */
export function panelTitleWaits(state: Pick<GroupDetailsState, 'category' | 'categoryFailed'>): boolean {
  return !state.category && !state.categoryFailed;
}

/** The panel's behaviour on one page; its lists live in the page's state. */
export class OtherGroupsPanelController {
  private loading: Promise<void> | null = null;

  constructor(
    private readonly state: GroupDetailsState,
    private readonly source: OtherGroupsSource = defaultOtherGroupsSource(),
  ) {}

  get hasGroups(): boolean {
    return this.state.boostedGroups.length + this.state.otherGroups.length > 0;
  }

  /** The panel has opened: the first opening (and any after a failed or empty read) loads. */
  opened(): void {
    this.state.setPanelOpen(true);
    if (!this.hasGroups) void this.getCategoryGroups();
  }

  closed(): void {
    this.state.setPanelOpen(false);
  }

  toggle(): void {
    if (this.state.isPanelOpen) this.closed();
    else this.opened();
  }

  /** One read at a time: opening again while it runs waits for the same read. */
  getCategoryGroups(): Promise<void> {
    const categoryId = this.state.group?.category;
    if (!categoryId) return Promise.resolve();
    this.loading ??= loadOtherGroups(categoryId, this.source)
      .then(({ otherGroups, boostedGroups }) => {
        if (!this.state.isDisposed) this.state.setOtherGroups(otherGroups, boostedGroups);
      })
      .catch((error: unknown) => console.debug('Other groups could not be read', error))
      .finally(() => {
        this.loading = null;
      });
    return this.loading;
  }

  /**
   * The category for "view more groups": the one the page has, else read again (its first read
   * failed); null when it still cannot be read.
   */
  async categoryForViewMore(): Promise<Categorys | null> {
    const categoryId = this.state.group?.category;
    if (!this.state.category && categoryId) await this.state.getCategoryDetails(categoryId);
    return this.state.category ?? null;
  }

  /** A tap on a boosted row counts a click on its boost, as the category page does; never awaited. */
  countClick(group: Group): void {
    if (group.boost && group.boostID) {
      this.source.countBoostClick(group.boostID).catch((error: unknown) => console.debug('boost click', error));
    }
  }

  /** The page's own group stands out among the rows. */
  isOwnGroup(group: Group): boolean {
    return group.id !== undefined && group.id === this.state.group?.id;
  }
}
