import { uploadFormats, wrongFormatText } from '@contract/uploads'

/** All four reasons are offered to both sides; the order's side is not checked against them. */
export const appealReasons = ['我是买家，款已付未收到货', '我是卖家，货已发未收到款', '我是买家，未收到货', '我是卖家，未收到款'] as const

export const appealDescribeMaxLength = 100

export interface AppealForm {
  reason: string
  describe: string
  /** Address of the uploaded picture. */
  imgsrc: string
  /** Address of the uploaded video. */
  src: string
}

export type EvidenceKind = 'picture' | 'video'

interface EvidenceFormat {
  /** The section's label, which names the formats the refusal names. */
  label: string
  /** Told when a file of another type is picked; the server answers a wrong file with the same words. */
  refusal: string
  types: readonly string[]
}

// The server's own list of formats names them in the label and in the refusal, so the two cannot drift apart.
export const evidenceFormats: Record<EvidenceKind, EvidenceFormat> = {
  video: {
    label: `视频凭证(支持10MB以内的${uploadFormats.video.join('、')}文件)`,
    refusal: wrongFormatText.video,
    types: ['video/mp4', 'video/quicktime', 'video/x-msvideo', 'video/avi', 'video/webm'],
  },
  picture: {
    label: `图片凭证(支持10MB以内的${uploadFormats.image.join('、')}文件)`,
    refusal: wrongFormatText.image,
    types: ['image/jpeg', 'image/png', 'image/gif', 'image/webp'],
  },
}

/** Why a picked file is refused before it is sent, or null. A file whose type the picker did not tell is left to the server. */
export function evidenceTypeProblem(kind: EvidenceKind, type: string): string | null {
  if (type === '') return null
  return evidenceFormats[kind].types.includes(type.toLowerCase()) ? null : evidenceFormats[kind].refusal
}

// In the order the form shows them, so the first one missing is the first one the user meets.
const missingTexts: ReadonlyArray<[keyof AppealForm, string]> = [
  ['reason', '请选择申诉原因'],
  ['describe', '请填写问题描述'],
  ['src', '请上传视频凭证'],
  ['imgsrc', '请上传图片凭证'],
]

/** Every field is needed before an appeal is filed: names the first one missing, or null. */
export function appealFormProblem(form: AppealForm): string | null {
  return missingTexts.find(([field]) => form[field].trim() === '')?.[1] ?? null
}
