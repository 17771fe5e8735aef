import { describe, expect, it } from 'vitest'
import { appealFormProblem, type AppealForm } from './appealForm'

const filled: AppealForm = { reason: '我是卖家，未收到款', describe: '对方一直未付款', imgsrc: 'http://host/uploads/a.png', src: 'http://host/uploads/b.mp4' }

describe('the appeal form', () => {
  it.each(['reason', 'describe', 'imgsrc', 'src'] as const)('without %s asks to fill in everything', (field) => {
    expect(appealFormProblem({ ...filled, [field]: '' })).toBe('请完整填写信息')
  })

  it('files a complete form', () => {
    expect(appealFormProblem(filled)).toBeNull()
  })
})
