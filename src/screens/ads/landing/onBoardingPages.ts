/** The introduction's four pages: title and body keys and their pictures. */
import type { TranslationKey } from '@/localization';
import type { AdsPicture } from '../components/AdsIllustration';

export interface OnBoardingPageEntry {
  title: TranslationKey;
  body: TranslationKey;
  image: AdsPicture;
}

export const ON_BOARDING_PAGES: readonly OnBoardingPageEntry[] = [
  { title: 'veltoPartnershipProgram', body: 'veltoPartnershipProgramBody', image: 'step1' },
  { title: 'addVeltobottothegroup', body: 'addVeltobottothegroupBody', image: 'step2' },
  { title: 'theresacontrol', body: 'theresacontrolBody', image: 'step3' },
  { title: 'edittheirincome', body: 'edittheirincomeBody', image: 'step4' },
];

/** The page shown for a horizontal scroll offset (the nearest page). */
export function pageAt(offset: number, pageWidth: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(ON_BOARDING_PAGES.length - 1, Math.max(0, Math.round(offset / pageWidth)));
}
