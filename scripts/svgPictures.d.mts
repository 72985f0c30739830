export function writeSvgPictures(pictures: Record<string, [svg: string, size: number]>): Promise<void>
