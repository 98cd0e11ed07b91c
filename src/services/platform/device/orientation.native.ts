import { lockAsync, lockPlatformAsync, Orientation, OrientationLock } from 'expo-screen-orientation';
import { Platform } from 'react-native';

/** Portrait up and portrait down, nothing else. */
export async function lockPortrait(): Promise<void> {
  if (Platform.OS === 'ios') {
    await lockPlatformAsync({ screenOrientationArrayIOS: [Orientation.PORTRAIT_UP, Orientation.PORTRAIT_DOWN] });
    return;
  }
  // Android's portrait lock allows both portrait orientations.
  await lockAsync(OrientationLock.PORTRAIT);
}
