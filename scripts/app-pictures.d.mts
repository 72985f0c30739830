/**
 * Types the raster-to-SVG table and the JPEG quality for TypeScript importers.
 */
export const appPictures: Record<string, [svg: string, width: number, height: number]>
export const appPictureQuality: number
