/** Wall-clock time in ms with sub-millisecond precision, comparable across processes of one machine. */
export const wallClock = (): number => performance.timeOrigin + performance.now();
