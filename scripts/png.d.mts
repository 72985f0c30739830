/**
 * Types the square PNG writer: `pixel` supplies each pixel's channel values.
 */
export function png(
  size: number,
  pixel: (x: number, y: number) => ArrayLike<number>,
  channels?: 3 | 4,
): Buffer
