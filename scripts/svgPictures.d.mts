/**
 * Types the SVG rasteriser: without a height a picture is square, and the result maps requested
 * names to written ones.
 */
export function svgSha256(svg: string): string
export function rasterFormat(file: string): 'png' | 'jpeg'
export function writeSvgPictures(
  pictures: Record<string, [svg: string, width: number, height?: number]>,
  options?: { dir?: string; quality?: number; quiet?: boolean; opaqueAsJpeg?: boolean },
): Promise<Record<string, string>>
