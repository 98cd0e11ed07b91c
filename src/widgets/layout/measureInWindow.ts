/**
 * Where a view is on screen. Views measure asynchronously, and a host without layout (a test
 * renderer) cannot measure at all; it reports an empty box at the origin.
 */
import type { View } from 'react-native';

export interface WindowBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function measureInWindow(view: View | null, done: (box: WindowBox) => void): void {
  if (view && typeof view.measureInWindow === 'function') {
    view.measureInWindow((x, y, width, height) => done({ x, y, width, height }));
    return;
  }
  done({ x: 0, y: 0, width: 0, height: 0 });
}
