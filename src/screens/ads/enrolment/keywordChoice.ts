/** The interest step's single choice: at most one keyword is chosen; one put back shows first. */
import type { KeywordsModel } from '../models/adsGroupModel';

export interface KeywordChoice {
  available: readonly KeywordsModel[];
  chosen: readonly KeywordsModel[];
}

export function chooseKeyword(state: KeywordChoice, keyword: KeywordsModel): KeywordChoice {
  if (state.chosen.length > 0 || !state.available.includes(keyword)) return state;
  return { available: state.available.filter((k) => k !== keyword), chosen: [...state.chosen, keyword] };
}

export function releaseKeyword(state: KeywordChoice, keyword: KeywordsModel): KeywordChoice {
  if (!state.chosen.includes(keyword)) return state;
  return { available: [...state.available, keyword], chosen: state.chosen.filter((k) => k !== keyword) };
}

/** The available chips in the order shown: the last of the list first. */
export const shownAvailable = (state: KeywordChoice): KeywordsModel[] => [...state.available].reverse();
