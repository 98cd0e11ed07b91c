/**
 * Views of boosted rows are what advertisers pay for, so a row counts at most once per visit
 * of the screen that lists it, however often the list redraws or recycles its rows. A screen
 * wraps its list in `BoostViewVisit`; coming back to the screen later starts a new visit.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { NavigationContext } from '@react-navigation/native';

/** The groups whose boost has already been counted as seen during one visit. */
export class BoostViewCounter {
  private readonly seen = new Set<string>();

  /** True the first time a group is seen in this visit, false afterwards. */
  claim(groupId: string): boolean {
    if (this.seen.has(groupId)) return false;
    this.seen.add(groupId);
    return true;
  }
}

const VisitContext = createContext<BoostViewCounter | null>(null);

export function BoostViewVisit({ children }: { children: ReactNode }) {
  const navigation = useContext(NavigationContext);
  const [counter, setCounter] = useState(() => new BoostViewCounter());

  useEffect(() => {
    if (!navigation) return;
    // The screen's first focus belongs to the visit already running.
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!left) return;
      left = false;
      setCounter(new BoostViewCounter());
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);

  return <VisitContext.Provider value={counter}>{children}</VisitContext.Provider>;
}

/** The visit's counter; a row outside any visit counts once for as long as it stays mounted. */
export function useBoostViewCounter(): BoostViewCounter {
  const visit = useContext(VisitContext);
  const [own] = useState(() => new BoostViewCounter());
  return visit ?? own;
}
