/**
 * `OnBoardingPage`: the programme's four-page introduction, with page dots and a forward arrow
 * that becomes "end" on the last page; the end opens the group enrolment (`_onIntroEnd`).
 */
import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { t } from '@/localization';
import { navigateTo } from '@/services/platform/navigation';
import { useThemeData } from '@/services/theme';
import { AdsIllustration } from '../components/AdsIllustration';
import { AdsPageBar } from '../components/AdsPageBar';
import { ON_BOARDING_PAGES, pageAt } from './onBoardingPages';

/**
 * The page number drives the dots and the choice between arrow and "end". It has two writers, goTo
 * for taps and onScroll for swipes, and the target ref decides which of them counts at a given
 * moment.
 */
export function OnBoardingPage() {
  const theme = useThemeData();
  // The window width is both the width of each page and the divisor that turns an offset back into
  // a page, so the two must stay the same value.
  const { width } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  const [page, setPage] = useState(0);
  // While a tap's scroll is under way, the offsets it passes through are not the page shown.
  const target = useRef<number | null>(null);
  const colour = theme.isDark ? '#FFFFFF' : '#111111';

  // The target is set before the scroll starts, so the first offsets of the animation already find
  // it. The page changes at once, without waiting for the scroll: at width 400, index 2 scrolls to
  // 800 while its dot is already lit. The arrow is not rendered on the last page, so page + 1
  // stays within the list.
  const goTo = (index: number) => {
    target.current = index;
    scroller.current?.scrollTo({ x: index * width, animated: true });
    setPage(index);
  };
  // Handles both the throttled scroll events and the end of momentum. After a tap from page 0 to 3
  // at width 400, offsets 400 and 800 read as pages 1 and 2 and are dropped; without that the dots
  // would jump back. From 1000 on the nearest page is 3, which clears the target, and later events
  // set the page again.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const shown = pageAt(event.nativeEvent.contentOffset.x, width);
    if (target.current !== null) {
      if (shown === target.current) target.current = null;
      return;
    }
    setPage(shown);
  };
  const onIntroEnd = () => navigateTo('GroupAddScreen');
  // Taken from the list's length, so "end" moves along when pages are added or removed.
  const last = page === ON_BOARDING_PAGES.length - 1;

  return (
    <View testID="ads-onboarding" style={[$fill, { backgroundColor: theme.isDark ? '#000000' : '#FFFFFF' }]}>
      <AdsPageBar />
      <ScrollView ref={scroller} horizontal pagingEnabled bounces showsHorizontalScrollIndicator={false} onMomentumScrollEnd={onScroll} onScroll={onScroll} scrollEventThrottle={64}>
        {ON_BOARDING_PAGES.map((entry, index) => (
          <View key={entry.title} style={[$page, { width }]} testID={`ads-onboarding-page-${index + 1}`}>
            <Text style={[$title, { color: colour }]}>{t(entry.title)}</Text>
            <Text style={[$body, { color: colour }]}>{t(entry.body)}</Text>
            <AdsIllustration name={entry.image} size={Math.min(350, width - 40)} />
          </View>
        ))}
      </ScrollView>
      <View style={$controls}>
        <View style={$side} />
        <View style={$dots}>
          {ON_BOARDING_PAGES.map((entry, index) => (
            <Pressable
              key={entry.title}
              testID={`ads-onboarding-dot-${index + 1}`}
              accessibilityRole="button"
              accessibilityState={{ selected: index === page }}
              onPress={() => goTo(index)}
              style={[$dot, index === page && $dotActive]}
            />
          ))}
        </View>
        <View style={$side}>
          {last ? (
            <Pressable testID="ads-onboarding-end" accessibilityRole="button" onPress={onIntroEnd}>
              <Text style={$end}>{t('end')}</Text>
            </Pressable>
          ) : (
            <Pressable testID="ads-onboarding-next" accessibilityRole="button" accessibilityLabel="next" onPress={() => goTo(page + 1)}>
              <Text style={[$arrow, { color: colour }]}>→</Text>
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

const $fill: ViewStyle = { flex: 1 };
const $page: ViewStyle = { alignItems: 'center', paddingHorizontal: 20, paddingTop: 20, gap: 16 };
const $title: TextStyle = { fontSize: 28, fontWeight: '700', textAlign: 'center' };
const $body: TextStyle = { fontSize: 19, textAlign: 'center' };
const $controls: ViewStyle = { flexDirection: 'row', alignItems: 'center', padding: 16 };
/**
 * The same box stands on both sides of the dots, empty on the left, so the dots stay centred
 * whichever button shows on the right.
 */
const $side: ViewStyle = { width: 80, alignItems: 'flex-end' };
const $dots: ViewStyle = { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: 6 };
const $dot: ViewStyle = { width: 10, height: 10, borderRadius: 5, backgroundColor: '#9E9E9E' };
/**
 * Applied after the plain dot style, it replaces width and colour but keeps height and radius, so
 * the current dot becomes a bar.
 */
const $dotActive: ViewStyle = { width: 22, backgroundColor: '#4FC3F7' };
const $end: TextStyle = { fontSize: 19, fontWeight: '600', color: '#2962FF' };
const $arrow: TextStyle = { fontSize: 28 };
