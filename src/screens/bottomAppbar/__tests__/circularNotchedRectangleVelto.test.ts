/*
 * Checks the bar's outline and slot order as pure geometry, with nothing rendered. The outline
 * tests compare the path text for a 390 by 60 bar, first without a notch and then with one. The
 * notch's points are then measured as numbers, because symmetry and distances are hard to read
 * from a path string.
 */
import { getOuterPath, notchPoints, notchRadius, rectOf, type Rect } from '../circularNotchedRectangleVelto';
import { dockedGuest, slotOrder } from '../FABBottomAppBar';

const bar = rectOf(0, 0, 390, 60);
const rectangle = 'M0 0 L390 0 L390 60 L0 60 Z';

describe('getOuterPath', () => {
  // Guests that miss the bar, among them the edge cases: a guest from -64 with height 64 ends at
  // 0, and touching the top edge does not count as overlap.
  it.each<[string, Rect | null]>([
    ['no button', null],
    ['a button wholly above the bar', rectOf(163, -80, 64, 64)],
    ['a button that only touches the top edge', rectOf(163, -64, 64, 64)],
    ['a button beside the bar', rectOf(400, -32, 64, 64)],
  ])('is the plain bar with %s', (_case, guest) => {
    expect(getOuterPath(bar, guest)).toBe(rectangle);
  });

  it('cuts a notch, arcing counter-clockwise, under the docked button', () => {
    const path = getOuterPath(bar, dockedGuest(390));
    expect(path.startsWith('M0 0 L')).toBe(true);
    // One arc between two curves. The radius is 64 / 1.9 rounded to three decimals, and the last 0
    // before the end point is the sweep flag.
    expect(path).toMatch(/ Q[^A]+ A33\.684 33\.684 0 0 0 [^Q]+ Q/);
    expect(path.endsWith('L390 0 L390 60 L0 60 Z')).toBe(true);
  });
});

describe('notchPoints', () => {
  // The button's centre lies at y 0, 12 and -12, so the edge's offset from it takes both signs and
  // each way of choosing the arc's end is run.
  it.each([
    ['docked on the edge', dockedGuest(390)],
    ['sunk into the bar', rectOf(163, -20, 64, 64)],
    ['raised above the edge', rectOf(163, -44, 64, 64)],
  ])('are mirror images about the button centre when %s', (_case, guest) => {
    const centreX = (guest.left + guest.right) / 2;
    const points = notchPoints(bar, guest);
    expect(points).toHaveLength(6);
    // Point i pairs with point 5 - i: the curve starts, the control points and the arc ends.
    for (let i = 0; i < 3; i += 1) {
      expect(points[i].x - centreX).toBeCloseTo(centreX - points[5 - i].x, 6);
      expect(points[i].y).toBeCloseTo(points[5 - i].y, 6);
    }
    // The curves start on the bar's top edge, 18 before their control points.
    expect(points[0].y).toBeCloseTo(bar.top, 6);
    expect(points[1].x - points[0].x).toBeCloseTo(18, 6);
    // The arc's ends lie on the notch circle of radius width / 1.9.
    const centreY = (guest.top + guest.bottom) / 2;
    const r = notchRadius(guest);
    expect(Math.hypot(points[2].x - centreX, points[2].y - centreY)).toBeCloseTo(r, 6);
  });

  it('makes the notch a little wider than the button', () => {
    expect(notchRadius(rectOf(0, 0, 64, 64))).toBeCloseTo(64 / 1.9, 9);
  });
});

describe('slotOrder', () => {
  // The odd count shows the rounding: 3 / 2 goes down to 1, so the blank follows the first item.
  it.each([
    [4, [0, 1, 'blank', 2, 3]],
    [3, [0, 'blank', 1, 2]],
    [2, [0, 'blank', 1]],
  ])('with %i items puts the blank slot at n / 2', (count, order) => {
    expect(slotOrder(count)).toEqual(order);
  });
});
