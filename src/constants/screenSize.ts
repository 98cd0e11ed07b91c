/**
 * The screen's size in logical pixels, read once on first use and then kept: the app is
 * locked to portrait, and the add-group wizard sizes its parts from these values.
 */
import { Dimensions } from 'react-native';

let size: { width: number; height: number } | null = null;

function screenSize(): { width: number; height: number } {
  size ??= Dimensions.get('window');
  return size;
}

export function dynamicHeight(): number {
  return screenSize().height;
}

export function dynamicWidth(): number {
  return screenSize().width;
}
