import type { ViewStyle } from 'react-native';

// The smallest box a pointer or a finger can be sure to hit.
export const minTarget = 44;

// The style of a pressable that draws something smaller than a target: the
// pressable's own box is 44 × 44 (hit slop does nothing for a mouse), and
// negative margins give the layout the drawing's size, so nothing moves.
// 'end' keeps the drawing at the box's end edge, for a control at the end of
// a row whose container would clip a box reaching past it.
export function hitBox(
  drawnWidth: number,
  drawnHeight: number,
  align: 'center' | 'end' = 'center',
): ViewStyle {
  const spareWidth = Math.max(0, minTarget - drawnWidth);
  const spareHeight = Math.max(0, minTarget - drawnHeight);
  return {
    width: Math.max(minTarget, drawnWidth),
    height: Math.max(minTarget, drawnHeight),
    marginVertical: -spareHeight / 2,
    ...(align === 'end'
      ? { marginStart: -spareWidth, alignItems: 'flex-end' }
      : { marginHorizontal: -spareWidth / 2, alignItems: 'center' }),
    justifyContent: 'center',
  };
}
