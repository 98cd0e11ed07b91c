/** The wizard's step bar: circle "1", bar, circle "2", bar, check circle; lit marks carry the brand gradient. */
import { observer } from 'mobx-react-lite';
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { brandGradient, white } from '@/widgets/theme/palette';
import type { AddGroupController } from './addGroupController';

const UNLIT = '#A2A2A2';

/** Which of the five marks are lit at a step (the check circle never is). */
export function litMarks(step: number): [boolean, boolean, boolean, boolean, boolean] {
  // In drawing order: circle 1, first bar, circle 2, second bar, check. Step 3 gives true, true,
  // true, false, false: the first bar and circle 2 light together, and the second bar follows at
  // step 4.
  return [step >= 2, step >= 3, step >= 3, step >= 4, false];
}

/**
 * An unlit mark is a gradient between two equal greys, so lit and unlit marks share one element
 * and differ in colours alone.
 */
function Mark({ lit, shape, label }: { lit: boolean; shape: 'circle' | 'bar'; label?: string }) {
  const style = shape === 'circle' ? $circle : $bar;
  const colours = lit ? brandGradient : ([UNLIT, UNLIT] as const);
  return (
    <LinearGradient colors={colours} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={style}>
      {label ? <Text style={$digit}>{label}</Text> : null}
    </LinearGradient>
  );
}

/**
 * Reading step during the drawing is what makes observer redraw the bar. The sheet shows it from
 * step 2 on, so circle 1 is lit whenever it is drawn there.
 */
export const StepControl = observer(function StepControl({ controller }: { controller: AddGroupController }) {
  const [one, first, two, second, check] = litMarks(controller.step);
  return (
    <View style={$row} testID={`step-control-${controller.step}`}>
      <Mark lit={one} shape="circle" label="1" />
      <Mark lit={first} shape="bar" />
      <Mark lit={two} shape="circle" label="2" />
      <Mark lit={second} shape="bar" />
      <Mark lit={check} shape="circle" label="✓" />
    </View>
  );
});

const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 12 };
const $circle: ViewStyle = { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' };
/**
 * The side margins are the gaps between a bar and its neighbouring circles.
 */
const $bar: ViewStyle = { width: 56, height: 4, borderRadius: 2, marginHorizontal: 6 };
const $digit: TextStyle = { color: white, fontWeight: '700' };
