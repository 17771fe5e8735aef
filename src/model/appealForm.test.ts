/*
 * Pins which message an incomplete appeal form gets, which evidence file types pass, and that
 * labels and refusals name the same formats. Each case blanks fields of one complete form, so the
 * message can only come from those fields.
 */
import { describe, expect, it } from 'vitest'
import { appealFormProblem, evidenceFormats, evidenceTypeProblem, type AppealForm } from './appealForm'

const filled: AppealForm = { reason: '我是卖家，未收到款', describe: '对方一直未付款', imgsrc: 'http://host/uploads/a.png', src: 'http://host/uploads/b.mp4' }

describe('the appeal form', () => {
  it.each<[Partial<AppealForm>, string]>([
    [{ reason: '' }, '请选择申诉原因'],
    [{ describe: '   ' }, '请填写问题描述'],
    [{ src: '' }, '请上传视频凭证'],
    [{ imgsrc: '' }, '请上传图片凭证'],
    // Several missing: the first on the screen is named.
    [{ imgsrc: '', src: '', describe: '' }, '请填写问题描述'],
  ])('without %j names %s', (missing, problem) => {
    expect(appealFormProblem({ ...filled, ...missing })).toBe(problem)
  })

  it('files a complete form', () => {
    expect(appealFormProblem(filled)).toBeNull()
  })

  // Matching ignores letter case, and an empty type passes because it means the picker told
  // nothing.
  it.each<['picture' | 'video', string, boolean]>([
    ['picture', 'image/png', true],
    ['picture', 'IMAGE/JPEG', true],
    ['picture', 'image/bmp', false],
    ['picture', 'video/mp4', false],
    ['video', 'video/quicktime', true],
    ['video', 'video/3gpp', false],
    ['video', '', true],
  ])('a %s of type %j is taken: %s', (kind, type, taken) => {
    expect(evidenceTypeProblem(kind, type)).toBe(taken ? null : evidenceFormats[kind].refusal)
  })

  it('names in each label the formats its refusal names', () => {
    for (const { label, refusal } of Object.values(evidenceFormats)) {
      // Picks runs of three or four capitals or digits, which also catches the size limit "10MB"
      // in the label; that one is filtered out before comparing.
      const named = (text: string) => text.match(/[A-Z0-9]{3,4}/g)
      expect(named(label)?.filter((word) => word !== '10MB')).toEqual(named(refusal))
    }
  })
})
