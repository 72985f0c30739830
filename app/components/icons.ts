// Path data of the house's line icons, drawn by LineIcon.
export const icons = {
  back: 'M15 4 7 12l8 8',
  forward: 'M9 5l7 7-7 7',
  close: 'M6 6l12 12M18 6L6 18',
} as const
