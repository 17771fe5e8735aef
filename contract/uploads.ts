/** The file formats the upload endpoints take, by kind, as people name them. */
export const uploadFormats = {
  image: ['JPG', 'PNG', 'GIF', 'WEBP'],
  video: ['MP4', 'MOV', 'AVI', 'WEBM'],
} as const

export type UploadKind = keyof typeof uploadFormats

function named(formats: readonly string[]): string {
  return formats.length > 1 ? `${formats.slice(0, -1).join('、')} 或 ${formats[formats.length - 1]}` : formats.join('')
}

/** What an upload in another format is refused with; screens that name the formats take them from the same list. */
export const wrongFormatText: Record<UploadKind, string> = {
  image: `只能上传 ${named(uploadFormats.image)} 格式的图片`,
  video: `只能上传 ${named(uploadFormats.video)} 格式的视频`,
}
