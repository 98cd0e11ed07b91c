/**
 * A page whose code is fetched when it is first shown (a split chunk on the web). Until then the
 * page's place is blank in the theme's background; a failed fetch shows a problem text with a
 * way to try again, never an endless wait. Once fetched, the page draws at once every later time.
 *
 *   { name: 'Setting', component: lazyPage(() => import('@/screens/profilePage/Setting').then((m) => m.Setting)) }
 */
import { createElement, useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { t } from '@/localization';
import { onDemand } from '@/services/loading/onDemand';
import { useThemeData } from '@/services/theme';

export type LazyPageComponent<P extends object> = FunctionComponent<P> & {
  /** Starts fetching the page's code ahead of its first showing. */
  preload(): Promise<ComponentType<P>>;
};

export function lazyPage<P extends object>(fetch: () => Promise<ComponentType<P>>): LazyPageComponent<P> {
  const page = onDemand(fetch);

  function LazyPage(props: P) {
    const [, setLoadedCount] = useState(0);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (page.current()) return;
      let live = true;
      page.load().then(
        () => {
          if (live) setLoadedCount((count) => count + 1);
        },
        (error: unknown) => {
          console.warn('A page could not be loaded', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    // The fetched page is made once per page, not per render: drawing it keeps its state.
    const loaded = page.current();
    if (loaded) return createElement(loaded, props);
    return (
      <LazyPageFallback
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }

  return Object.assign(LazyPage, { preload: page.load });
}

function LazyPageFallback({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const theme = useThemeData();
  return (
    <View testID={failed ? 'lazy-page-failed' : 'lazy-page-loading'} style={[$centred, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      {failed ? (
        <>
          <Text style={[$problem, theme.textTheme.headline1]}>{t('aProblem')}</Text>
          <Text testID="lazy-page-retry" accessibilityRole="button" style={[$retry, { color: theme.accentColor }]} onPress={onRetry}>
            {t('tryagain')}
          </Text>
        </>
      ) : null}
    </View>
  );
}

const $centred: ViewStyle = { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 8 };
const $problem: TextStyle = { fontSize: 25, textAlign: 'center' };
const $retry: TextStyle = { fontSize: 18, fontWeight: '600' };
