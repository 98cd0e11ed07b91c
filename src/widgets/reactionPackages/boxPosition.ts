/**
 * The top of the reactions box on screen for a button whose top is at `buttonTop` and whose
 * height is `buttonHeight`: above the button only when there is room above and none below,
 * otherwise just under it.
 */
export function reactionsBoxTop(buttonTop: number, buttonHeight: number, screenHeight: number): number {
  const roomAbove = buttonTop - 5.3 * buttonHeight >= 0;
  const noRoomBelow = buttonTop + 3 * buttonHeight > screenHeight;
  return roomAbove && noRoomBelow ? buttonTop - 3.3 * buttonHeight : buttonTop + buttonHeight;
}
