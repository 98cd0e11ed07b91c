/** `SelectInterestScreen`, step 3 of the enrolment: the interest keyword of the group's ads. */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { t } from '@/localization';
import { collection, getDocs, getStore } from '@/services/platform/documentStore';
import { navigateTo } from '@/services/platform/navigation';
import { useThemeData } from '@/services/theme';
import { Registry } from '@/state/registry';
import { RaisedGradientButton } from '@/widgets/buttons/RaisedGradientButton';
import { AdsPageBar } from '../components/AdsPageBar';
import { AdsController } from '../controller/adsController';
import { setKeywords } from './enrolment';
import { chooseKeyword, releaseKeyword, shownAvailable, type KeywordChoice } from './keywordChoice';

export function SelectInterestScreen() {
  const [ads] = useState(() => Registry.put(AdsController));
  const theme = useThemeData();
  const { width } = useWindowDimensions();
  // Both lists sit in one state object, so moving a keyword from one to the other is a single
  // update and no render sees it in both or in neither. Both start empty, and the screen shows no
  // keywords until the read is done.
  const [choice, setChoice] = useState<KeywordChoice>({ available: [], chosen: [] });
  const colour = theme.isDark ? '#FFFFFF' : '#111111';

  useEffect(() => {
    // Marks whether the screen is still mounted. The read cannot be called off, so its answer is
    // checked against this flag before it touches the state.
    let shown = true;
    // getKeywords: a failed read shows no keywords.
    getDocs(collection(getStore(), 'velto-ads/interest/keywords'))
      .then((snapshot) => {
        // The id is what the enrolment stores; the name is for display only. String() turns a name
        // of another type into text, and a missing name becomes an empty label instead of
        // 'undefined'.
        const keywords = snapshot.docs.map((d) => ({ id: d.id, name: String(d.data().name ?? '') }));
        // Replaces the whole choice, which loses nothing: before this answer there was no keyword
        // to choose.
        if (shown) setChoice({ available: keywords, chosen: [] });
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  // The keywords are stored before the check on their number, so pressing continue without a
  // choice leaves an empty list in the pending enrolment, not an older one. The check then keeps
  // the user here. It matters because enrolGroup refuses only missing keywords and would accept an
  // empty list.
  const next = () => {
    setKeywords(ads.adsGroup, choice.chosen.map((k) => k.id));
    if (choice.chosen.length > 0) navigateTo('ComplatedScreen');
  };

  return (
    <View testID="ads-select-interest" style={[$fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <AdsPageBar />
      <View style={$body}>
        <Text style={[$title, { color: colour }]} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.5}>
          {t('choosewhatgroupswanttogetadinareas')}
        </Text>
        <Text style={$note}>{t('atleastuptopiecescanbeselected')}</Text>
        <View style={$chosenRow}>
          {choice.chosen.map((keyword) => (
            <Pressable key={keyword.id} testID={`ads-keyword-chosen-${keyword.id}`} onPress={() => setChoice((s) => releaseKeyword(s, keyword))} style={$chosenChip}>
              <Text style={$chosenText}>{keyword.name}</Text>
              <Text style={$cancel}>✕</Text>
            </Pressable>
          ))}
        </View>
        <ScrollView style={$availableBox} contentContainerStyle={$wrap}>
          {shownAvailable(choice).map((keyword) => (
            <Pressable key={keyword.id} testID={`ads-keyword-${keyword.id}`} onPress={() => setChoice((s) => chooseKeyword(s, keyword))} style={$chip}>
              <Text style={{ color: colour }}>{keyword.name}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <View style={$floating}>
        <RaisedGradientButton width={width * 0.6} onPress={next} testID="ads-interest-continue">
          <Text style={$buttonText}>{t('continue')}</Text>
        </RaisedGradientButton>
      </View>
    </View>
  );
}

const $fill: ViewStyle = { flex: 1 };
const $body: ViewStyle = { padding: 20, gap: 12 };
/**
 * The screen lets this title shrink to half its size to fit two lines, so a long translation goes
 * down to 12.5 points at the least.
 */
const $title: TextStyle = { fontSize: 25, fontWeight: '700' };
const $note: TextStyle = { color: '#9E9E9E' };
/**
 * The minimum height holds the row open while nothing is chosen, so the list below does not jump
 * when a keyword moves up.
 */
const $chosenRow: ViewStyle = { flexDirection: 'row', justifyContent: 'center', minHeight: 56, gap: 8 };
const $chosenChip: ViewStyle = { backgroundColor: '#FFB300', borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10, flexDirection: 'row', gap: 6 };
const $chosenText: TextStyle = { color: '#FFFFFF', fontSize: 20, fontWeight: '600' };
const $cancel: TextStyle = { color: '#FFFFFF', fontSize: 10 };
/**
 * A ScrollView grows to fill its parent by default; turning that off keeps the box at 350 points,
 * and a longer list scrolls inside it.
 */
const $availableBox: ViewStyle = { height: 350, flexGrow: 0 };
const $wrap: ViewStyle = { flexDirection: 'row', flexWrap: 'wrap', gap: 8 };
/**
 * The trailing 44 is the opacity, 68 of 255 or about 27 percent, which lets the chip take on the
 * light or dark background.
 */
const $chip: ViewStyle = { backgroundColor: '#9E9E9E44', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8 };
const $floating: ViewStyle = { position: 'absolute', bottom: 32, alignSelf: 'center' };
const $buttonText: TextStyle = { color: '#FFFFFF', fontSize: 17, fontWeight: '600' };
