/**
 * A small category whose groups are kept for the group page's browser journeys (reactions and
 * comments, reports), so that they never share a group with another journey or the demo.
 * Fixed ids, outside the seeded random sequence, so adding them moves none of the other data.
 */
import { groupDocuments } from '../directory/inviteLinks';
import type { DocumentData, Timestamp } from '../store/types';

export const JOURNEY_CATEGORY_ID = 'groupPageJourneys01x';
export const REACT_COMMENT_GROUP_ID = 'journeyReactComment1';
export const REPORT_GROUP_ID = 'journeyReportGroup01';

const TELEGRAM = 'LpfdTZZco5cEf1GL7cZ7';

export interface GroupPageJourneyOptions {
  admin: { uid: string; ownedGroups: number };
  minutesAgo: (minutes: number) => Timestamp;
  photo: string;
  documents: { path: string; data: DocumentData }[];
  groupIds: string[];
}

export function addGroupPageJourneys(options: GroupPageJourneyOptions): void {
  const groups = [
    { id: REACT_COMMENT_GROUP_ID, name: 'Astronomy Nights', avgReview: 4.5 },
    { id: REPORT_GROUP_ID, name: 'Night Sky Photos', avgReview: 4.0 },
  ];
  groups.forEach((group, index) => {
    options.groupIds.push(group.id);
    options.admin.ownedGroups += 1;
    options.documents.push(
      ...groupDocuments(group.id, {
        admin: options.admin.uid,
        category: JOURNEY_CATEGORY_ID,
        categoryName: 'Astronomy',
        language: 'en',
        region: 'GB',
        createdAt: options.minutesAgo(120 + index),
        description: `${group.name}: sharing what we see in the sky.`,
        isPrivate: false,
        isShowProfile: true,
        link: `https://t.me/+astronomy${index}`,
        name: group.name,
        photo: options.photo,
        platformID: TELEGRAM,
        memberCount: 12,
        reviewCount: 3,
        avgReview: group.avgReview,
        reviewPoint: Math.round(group.avgReview * 3),
        isTrend: false,
        tags: ['astronomy'],
      }),
    );
  });
  options.documents.push({
    path: `categories/${JOURNEY_CATEGORY_ID}`,
    data: {
      name: 'Astronomy',
      photo: options.photo,
      groupCount: groups.length,
      click: 0,
      status: 1,
      keyword: 'astronomy',
      lang: { en: 'Astronomy', tr: 'Astronomi', ru: 'Астрономия', uz: 'Astronomiya' },
    },
  });
}
