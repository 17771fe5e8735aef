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

/** Every field is needed before an appeal is filed. */
export function appealFormProblem(form: AppealForm): string | null {
  const complete = [form.describe, form.imgsrc, form.src, form.reason].every((field) => field !== '')
  return complete ? null : '请完整填写信息'
}
