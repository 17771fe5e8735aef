/*
 * Covers the verification rules one function at a time, each fed plain values with no shared
 * state. Many rows probe how strictly a value is compared, since numbers sent as text are accepted
 * by some checks and refused by others.
 */
import { describe, expect, it } from 'vitest'
import { facePassed, idFormProblem, identifyPassed, isMerchantApplication, metaInfoText, verificationMarks } from './identity'

describe('verification marks', () => {
  it.each([
    [0, false, false],
    [1, true, false],
    [2, true, true],
    [3, true, true],
    [4, true, true],
    [5, false, false],
    ['1', false, false],
    ['2', false, false],
    [undefined, false, false],
  ])('level %j → id %s, face %s', (level, id, face) => {
    expect(verificationMarks(level)).toEqual({ id, face })
  })

  // Only the number 1 and the exact text "1" count; " 1" fails because nothing is trimmed or
  // converted.
  it.each([
    [1, true],
    ['1', true],
    [undefined, false],
    ['0', false],
    [' 1', false],
  ])('from %j is the merchant application: %s', (from, expected) => {
    expect(isMerchantApplication(from)).toBe(expected)
  })
})

describe('the ID form', () => {
  // The name is judged before the number, so "张3" with an empty number reports the name. Each bad
  // number breaks one part of the pattern: 17 characters, month 13, a year starting with 17, a
  // leading 0.
  it.each([
    ['', '11010519491231002X', '请填写您的姓名'],
    ['', '', '请填写您的姓名'],
    ['Zhang San', '11010519491231002X', '请输入与身份证一致的中文姓名'],
    ['张', '11010519491231002X', '请输入与身份证一致的中文姓名'],
    ['张3', '', '请输入与身份证一致的中文姓名'],
    ['阿卜杜·热合曼', '11010519491231002X', undefined],
    [' 张三 ', '11010519491231002X', undefined],
    ['张三', '', '请填写正确的身份证号'],
    ['张三', '11010519491231002', '请填写正确的身份证号'],
    ['张三', '110105194913310021', '请填写正确的身份证号'],
    ['张三', '110105174912310021', '请填写正确的身份证号'],
    ['张三', '010105194912310021', '请填写正确的身份证号'],
    ['张三', '11010519491231002x', undefined],
    ['张三', '11010519491231002X', undefined],
    // The check character is the server's to compute.
    ['张三', '110105194912310029', undefined],
  ])('name %j, number %j → %j', (name, idNumber, problem) => {
    expect(idFormProblem(name, idNumber)).toBe(problem)
  })

  it.each([
    [[1], true],
    [['1'], true],
    [[0], false],
    [[], false],
    [null, false],
  ])('identifyAuth data %j passed: %s', (data, expected) => {
    expect(identifyPassed(data)).toBe(expected)
  })
})

describe('the face module', () => {
  it.each([
    [{ retCode: '1000' }, true],
    [{ retCode: 1000 }, true],
    [{ retCode: '2006' }, false],
    [{ errMsg: 'cancel' }, false],
    [undefined, false],
  ])('result %j passes: %s', (result, expected) => {
    expect(facePassed(result)).toBe(expected)
  })

  // Text passes through untouched, as stringifying it again would wrap it in quotes. Undefined
  // needs its own branch because JSON.stringify(undefined) returns undefined, not text.
  it('sends device data as text, turning an object into JSON', () => {
    expect(metaInfoText('{"a":1}')).toBe('{"a":1}')
    expect(metaInfoText({ a: 1 })).toBe('{"a":1}')
    expect(metaInfoText(undefined)).toBe('')
  })
})
