/**
 * `GroupInfo`, step 2 of the enrolment: the group's average views and its ads a day. Opened from
 * its web address, it reads the group back first (and starts its enrolment).
 */
import { useState } from 'react';
import { Text, TextInput, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { t } from '@/localization';
import type { RootStackParamList } from '@/root/routeParams';
import { navigateTo } from '@/services/platform/navigation';
import { useThemeData } from '@/services/theme';
import { useAddressedRecord } from '@/screens/categoryAndGroups/addressedRecord';
import { RecordPending } from '@/screens/categoryAndGroups/components/RecordPending';
import { Registry } from '@/state/registry';
import { Dropdown } from '@/widgets/inputs/Dropdown';
import { GroupPicture } from '@/widgets/groupCards/GroupPicture';
import { PlatformLine } from '@/widgets/groupCards/PlatformLine';
import { RaisedGradientButton } from '@/widgets/buttons/RaisedGradientButton';
import { AdsPageBar } from '../components/AdsPageBar';
import { AdsController } from '../controller/adsController';
import { readViews, setGroupInfo } from './enrolment';
import { readEnrolableGroup } from './pendingEnrolment';

/**
 * The ads a day on offer. A choice n later becomes n share hours counted down from 21 in steps of
 * three, so 4 gives 21, 18, 15 and 12.
 */
const CHOICES = [1, 2, 3, 4] as const;

export function GroupInfo({ route }: NativeStackScreenProps<RootStackParamList, 'GroupInfo'>) {
  const [ads] = useState(() => Registry.put(AdsController));
  // The reader passed here does more than fetch: readEnrolableGroup also starts the enrolment, so
  // adsGroup is filled when the screen is opened from its address. After a tap in step 1,
  // GroupCardWidget has done that already.
  const addressed = useAddressedRecord(route.params.group, (id) => readEnrolableGroup(ads, id));
  const theme = useThemeData();
  const { width } = useWindowDimensions();
  // Kept as the typed text, not as a number, so that a blank field stays distinct from a value;
  // readViews converts it when the user continues.
  const [views, setViews] = useState('');
  const [adsPerDay, setAdsPerDay] = useState<number | undefined>(undefined);
  // The two error flags are raised by the continue button alone, so an untouched form shows no
  // errors. An edit of a field clears that field's own flag.
  const [viewsBlank, setViewsBlank] = useState(false);
  const [noChoice, setNoChoice] = useState(false);
  const colour = theme.isDark ? '#FFFFFF' : '#111111';
  const group = addressed.record;
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. It also means that the form, and with it next, exists only once there is a group.
  if (!group) return <RecordPending failed={addressed.failed} onRetry={addressed.retry} testID="ads-group-info-pending" />;

  // Both answers must be valid before anything is written. readViews gives null for a blank text,
  // for 0 and for more than 1,000,000,000: '1000000001' fits the field's ten characters but is
  // refused, with the same message as a blank.
  const next = () => {
    const count = readViews(views);
    if (count !== null && adsPerDay !== undefined) {
      // Written before the navigation, so the pending enrolment holds these answers when step 3
      // adds its keywords. Typing "007" and choosing 3 stores 7 views and the hours 21, 18 and 15.
      setGroupInfo(ads.adsGroup, count, adsPerDay);
      navigateTo('SelectInterestScreen');
    }
    // Reached after a successful step too, where both conditions are false and the messages stay
    // off. When both answers are bad, both messages appear at once instead of one after the other.
    setViewsBlank(count === null);
    setNoChoice(adsPerDay === undefined);
  };

  return (
    <View testID="ads-group-info" style={[$fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <AdsPageBar title={t('groupInformation')} />
      <View style={$body}>
        <Text style={[$heading, { color: colour }]}>{t('weneedmoreinformationaboutthegroup')}</Text>
        <View style={$tile}>
          <GroupPicture photo={group.photo} size={width * 0.12} boxSize={width * 0.14} />
          <View style={$fill}>
            <Text style={[$name, { color: colour }]}>{group.name ?? ''}</Text>
            <PlatformLine platformID={group.platformID} iconSize={width * 0.05} />
          </View>
        </View>
        <Text style={[$label, { color: colour }]}>{t('averageviewsofthegroup')}</Text>
        <TextInput
          testID="ads-views"
          value={views}
          placeholder={t('averageviewing')}
          placeholderTextColor="#9E9E9E"
          keyboardType="number-pad"
          maxLength={10}
          onChangeText={(text) => {
            // The number pad is only a keyboard hint, as other characters can still be pasted.
            // Non-digits are removed one by one, not read as notation: '1.500' becomes '1500' and
            // '1e3' becomes '13'.
            setViews(text.replace(/\D/g, ''));
            setViewsBlank(false);
          }}
          style={[$field, { color: colour }]}
        />
        {viewsBlank ? <Text style={$error}>{t('donotleaveblank')}</Text> : null}
        <Text style={[$label, { color: colour }]}>{t('selecthowmanyadsyouwanttobesharedadayinthisgroup')}</Text>
        <Dropdown
          testID="ads-per-day"
          entries={CHOICES.map((value) => ({ value, label: <Text style={{ color: colour }}>{value}</Text> }))}
          value={adsPerDay}
          hint={<Text style={$hint}>{t('choose')}</Text>}
          onChanged={(value) => {
            // Holds one of CHOICES from here on; undefined, the starting value, is what next takes
            // for no choice.
            setAdsPerDay(value);
            setNoChoice(false);
          }}
          iconColor={colour}
          menuColor={theme.isDark ? '#2A2A2E' : '#FFFFFF'}
        />
        {noChoice ? <Text style={$error}>{t('peaseselectavalue')}</Text> : null}
      </View>
      <View style={$floating}>
        <RaisedGradientButton width={width * 0.6} onPress={next} testID="ads-group-info-continue">
          <Text style={$buttonText}>{t('continue')}</Text>
        </RaisedGradientButton>
      </View>
    </View>
  );
}

const $fill: ViewStyle = { flex: 1 };
const $body: ViewStyle = { padding: 20, gap: 10 };
const $heading: TextStyle = { fontSize: 20, fontWeight: '700' };
/**
 * The last two hex digits of the border colour are its opacity: 55 of FF is one third, a fainter
 * line than the solid grey around the input.
 */
const $tile: ViewStyle = { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, borderTopWidth: 1, borderColor: '#9E9E9E55' };
const $name: TextStyle = { fontSize: 16, fontWeight: '600' };
const $label: TextStyle = { fontSize: 15, fontWeight: '600', marginTop: 12 };
const $field: ViewStyle & TextStyle = { borderWidth: 1, borderColor: '#9E9E9E', borderRadius: 10, padding: 12, fontSize: 16 };
const $error: TextStyle = { color: '#F44336' };
const $hint: TextStyle = { color: '#9E9E9E' };
/**
 * Positioned against the whole screen, so the button stays 32 points above the bottom whatever the
 * height of the form and its error lines.
 */
const $floating: ViewStyle = { position: 'absolute', bottom: 32, alignSelf: 'center' };
const $buttonText: TextStyle = { color: '#FFFFFF', fontSize: 17, fontWeight: '600' };
