/*
 * Checks the rules for a user's collection accounts: which field values are accepted, and how
 * accounts are added, repaired and switched off. The first group calls the field rules directly;
 * the others go through HTTP on an app started by the test itself. Changing an account needs a
 * grant from a phone check, and one successful change uses it up, so the tests call passCheck
 * again before the next change. Time comes from a manual clock shared by the helpers, which moves
 * only when a test advances it.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { inboxCode, passPhoneCheck } from './accountFlows.js'
import { pngFile } from './fileFixtures.js'
import { fileForm, inject } from './inject.js'
import { createTestUser, manualClock, testAppsClosedAfterEach, tokenForPhone } from './testApp.js'
import { demoPhones } from '../src/seed/accounts.js'
import { insertPaymentAccount } from '../src/payments/repository.js'
import { accountFieldsOf, maxAccountsPerUser } from '../src/payments/rules.js'
import type { PaymentAccountRecord as Account } from '../src/payments/schemas.js'

/**
 * Called once for the file. Tests get their apps only through the function it returns, and none of
 * them closes an app itself.
 */
const startApp = testAppsClosedAfterEach()

/**
 * Replaced on each start, so passCheck and the tests advance the clock of the app started last.
 * Starting two apps in one test would leave the first one's clock out of reach.
 */
let clock = manualClock()

async function start(): Promise<FastifyInstance> {
  clock = manualClock(Date.parse('2025-06-15T12:00:00.000Z'))
  return (await startApp({}, { now: clock.now })).app
}

/**
 * A complete WeChat form that passes the field rules; its card_no is a mobile number. Tests spread
 * it and change one field, so a refusal can be traced to that field.
 */
const wechat = { pay_type: 'wechat', real_name: '', card_no: '13912345678', open_bank: '', code_img: '' }
/**
 * A reply without data reads as an empty list, so a refused request fails in the comparison that
 * follows instead of throwing here.
 */
const list = async (app: FastifyInstance, token: string) => (await inject<Account[]>(app, 'GET', '/api/userPayment', undefined, token)).data ?? []
const add = (app: FastifyInstance, token: string, body: Record<string, unknown>) => inject(app, 'POST', '/api/userPayment', body, token)
const repair = (app: FastifyInstance, token: string, body: Record<string, unknown>) => inject(app, 'POST', '/api/userPayment/updatePayment', body, token)
/**
 * The id travels in the path and may be text, which lets a test send malformed ids as well.
 */
const switchOff = (app: FastifyInstance, token: string, id: number | string) => inject(app, 'POST', `/api/userPayment/setStatus/${id}`, undefined, token)

/** Passes the check with a new code, past the resend wait of the one before. */
async function passCheck(app: FastifyInstance, token: string, phone: string): Promise<void> {
  clock.advance(61_000)
  await passPhoneCheck(app, token, phone)
}

// The last column is the expected refusal, with null for an accepted form. Card numbers are tried
// on both sides of the range: 16 and 19 digits pass, 15 and 20 do not. A bank name of blanks
// counts as missing, and a phone number sent as a JSON number is accepted like text.
describe('account fields', () => {
  it.each([
    ['bank, 15 digits', 'bank_card', '622202100112233', '开户行', '请填写正确的银行卡号'],
    ['bank, 16 digits', 'bank_card', '6222021001122334', '开户行', null],
    ['bank, 19 digits', 'bank_card', '6222021001122334455', '开户行', null],
    ['bank, 20 digits', 'bank_card', '62220210011223344556', '开户行', '请填写正确的银行卡号'],
    ['bank, 16 digits and a letter', 'bank_card', '6222021001122334x', '开户行', '请填写正确的银行卡号'],
    ['bank without a bank', 'bank_card', '6222021001122334', '  ', '请填写开户行'],
    ['bank with a 51-character bank', 'bank_card', '6222021001122334', '行'.repeat(51), '开户行最多50个字'],
    ['alipay 13…', 'alipay', '13812345678', '', null],
    ['alipay 12…', 'alipay', '12812345678', '', '请填写正确的支付宝账号'],
    ['alipay, 10 digits', 'alipay', '1381234567', '', '请填写正确的支付宝账号'],
    ['wechat, empty', 'wechat', '', '', '请填写正确的微信收款手机号'],
    ['wechat sent as a number', 'wechat', 13912345678, '', null],
    ['an unknown pay type', 'paypal', '13812345678', '', '请选择收款方式'],
  ])('%s', (_case, pay_type, card_no, open_bank, refusal) => {
    const checked = accountFieldsOf({ pay_type, card_no, open_bank })
    expect(checked.ok ? null : checked.message).toBe(refusal)
  })

  // The whole result is compared, so the bank sent with an Alipay account must come back as an
  // empty string and not merely go unused.
  it('keeps the bank only for a card', () => {
    expect(accountFieldsOf({ pay_type: 'alipay', card_no: '13812345678', open_bank: '招商银行' })).toEqual({
      ok: true,
      value: { payType: 'alipay', cardNo: '13812345678', openBank: '' },
    })
  })
})

describe('the phone check', () => {
  it('grants one change after the right code of the own phone, kept through a refused form and used by the next success', async () => {
    const app = await start()
    const token = tokenForPhone(app, demoPhones.vip)
    expect(await add(app, token, wechat)).toMatchObject({ code: 1, msg: '请先完成手机验证' })

    clock.advance(61_000)
    await inject(app, 'POST', '/api/common/user/sendMsg', { phone: demoPhones.plain })
    const othersCode = await inboxCode(app, demoPhones.plain)
    // The code is the right one for that phone, but the phone is not the one bound to the
    // signed-in user, so it grants nothing.
    expect((await inject(app, 'POST', '/api/user/validatePhoneCode', { phone: demoPhones.plain, code: othersCode }, token)).msg).toBe('请使用绑定的手机号验证')
    await inject(app, 'POST', '/api/common/user/sendMsg', { phone: demoPhones.vip })
    const code = await inboxCode(app, demoPhones.vip)
    // Picks a code that surely differs from the real one, even when the real one happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await inject(app, 'POST', '/api/user/validatePhoneCode', { phone: demoPhones.vip, code: wrong }, token)).toMatchObject({ code: 1, msg: '验证码错误或已过期' })
    expect(await add(app, token, wechat)).toMatchObject({ msg: '请先完成手机验证' })
    // The real code still works after one wrong try.
    expect((await inject(app, 'POST', '/api/user/validatePhoneCode', { phone: demoPhones.vip, code }, token)).code).toBe(0)
    // The code is single use: the same code a second time grants nothing more.
    expect((await inject(app, 'POST', '/api/user/validatePhoneCode', { phone: demoPhones.vip, code }, token)).msg).toBe('验证码错误或已过期')

    // A form refused for its fields leaves the grant in place. The next line then succeeds with
    // the same grant and spends it, so the third attempt is asked for a new check.
    expect(await add(app, token, { ...wechat, card_no: '' })).toMatchObject({ msg: '请填写正确的微信收款手机号' })
    expect(await add(app, token, { ...wechat, real_name: '李四' })).toMatchObject({ code: 0, msg: '添加成功' })
    expect(await add(app, token, wechat)).toMatchObject({ msg: '请先完成手机验证' })

    const accounts = await list(app, token)
    expect(accounts.map((account) => account.pay_type)).toEqual(['alipay', 'bank_card', 'wechat'])
    // The name sent with the form is ignored: the account carries the user's own name, not the one
    // typed in.
    expect(accounts.at(-1)).toMatchObject({ pay_type_text: '微信', real_name: '张伟', card_no: '13912345678', open_bank: '', code_img: '' })
  })

  it('lets a grant lapse after its lifetime', async () => {
    const app = await start()
    const token = tokenForPhone(app, demoPhones.vip)
    await passCheck(app, token, demoPhones.vip)
    // Advanced by exactly the lifetime, so a grant is already gone at the moment it ends, not only
    // after it.
    clock.advance(app.settings.phoneCheckTtlMs)
    expect((await add(app, token, wechat)).msg).toBe('请先完成手机验证')
  })

  it('refuses a user without a bound phone or without a verified name', async () => {
    const app = await start()
    const noPhone = createTestUser(app, '13700000001')
    // The phone is removed after the token was made, so the request is still signed in. Sending
    // the former number does not help, because there is no bound phone to compare it with.
    app.db.prepare('UPDATE users SET phone = NULL WHERE id = ?').run(noPhone.id)
    expect((await inject(app, 'POST', '/api/user/validatePhoneCode', { phone: '13700000001', code: '123456' }, noPhone.token)).msg).toBe('请先绑定手机号')

    const unverified = createTestUser(app, '13700000002')
    // The phone check is passed first so that the refusal below can only come from the missing
    // verified name. A real_name in the form does not stand in for it.
    await passCheck(app, unverified.token, '13700000002')
    expect(await add(app, unverified.token, { ...wechat, real_name: '王五' })).toMatchObject({ code: 1, msg: '请先完成实名认证' })
  })
})

describe('collection accounts', () => {
  it('takes only the own uploaded picture as QR, hands it out as a full address, and drops it for a card', async () => {
    const app = await start()
    const token = tokenForPhone(app, demoPhones.vip)
    const upload = (bearer: string) => inject<{ url: string }>(app, 'POST', '/api/user/uploadImg', fileForm('image', 'qr.png', 'image/png', pngFile()), bearer)
    const own = String((await upload(token)).data?.url)
    const others = String((await upload(tokenForPhone(app, demoPhones.plain))).data?.url)
    await passCheck(app, token, demoPhones.vip)
    // Another user's upload, a script address and a foreign host with an upload-like path get the
    // same answer. None of them spends the grant, which the valid request after the loop still
    // needs.
    for (const codeImg of [others, 'javascript:alert(1)', 'https://example.com/uploads/0123456789abcdef0123456789abcdef.png']) {
      expect((await add(app, token, { ...wechat, code_img: codeImg })).msg).toBe('请重新上传二维码')
    }
    expect((await add(app, token, { ...wechat, code_img: own })).code).toBe(0)
    await passCheck(app, token, demoPhones.vip)
    expect((await add(app, token, { pay_type: 'bank_card', card_no: '6222021001122334', open_bank: 'A&B #1', code_img: own })).code).toBe(0)
    // The first two entries are the accounts the seed gave this user. New ones follow in the order
    // they were added.
    const [, , wechatAccount, card] = await list(app, token)
    expect(wechatAccount!.code_img).toBe(own)
    expect(card).toMatchObject({ pay_type_text: '银行卡', open_bank: 'A&B #1', code_img: '' })
  })

  it('caps the switched-on accounts of one user', async () => {
    const app = await start()
    const user = createTestUser(app, '13700000003')
    // A new test user has no verified name, and without one the requests below would be refused
    // before the cap is reached.
    app.db.prepare("UPDATE users SET real_name = '赵六' WHERE id = ?").run(user.id)
    // Starts at 1 and so inserts one account fewer than the cap: with a cap of 5 it would insert
    // 4. Writing through the repository avoids a phone check for each; the request below then
    // takes the last free place.
    for (let count = 1; count < maxAccountsPerUser; count++) {
      insertPaymentAccount(app.db, { userId: user.id, payType: 'alipay', realName: '赵六', cardNo: '13912345678' }, app.now())
    }
    await passCheck(app, user.token, '13700000003')
    expect((await add(app, user.token, wechat)).code).toBe(0)
    await passCheck(app, user.token, '13700000003')
    expect((await add(app, user.token, wechat)).msg).toBe(`收款账号最多${maxAccountsPerUser}个`)
    expect(await list(app, user.token)).toHaveLength(maxAccountsPerUser)
  })

  it('repairs only an own switched-on account of the same type, leaving the orders that copied it as they were', async () => {
    const app = await start()
    const token = tokenForPhone(app, demoPhones.goldMerchant)
    const [first, newest] = (await list(app, token)).filter((account) => account.pay_type === 'alipay')
    // Reads the card number stored on the orders themselves, not the account, and is run again
    // after the repair.
    const copies = () => app.db.prepare('SELECT DISTINCT seller_card_no FROM orders WHERE seller_payment_id = ?').pluck().all(newest!.id)
    expect(copies()).toEqual([newest!.card_no])
    const foreign = (await list(app, tokenForPhone(app, demoPhones.vip)))[0]!
    await passCheck(app, token, demoPhones.goldMerchant)

    const alipay = { pay_type: 'alipay', real_name: '', card_no: '13711112222', open_bank: '', code_img: '' }
    // Another user's id, an unknown one, a word and an empty string get the same answer, so the
    // reply does not reveal that the foreign account exists.
    for (const payId of [foreign.id, 999_999, 'abc', '']) {
      expect((await repair(app, token, { ...alipay, pay_id: payId })).msg).toBe('收款账号不存在')
    }
    // The same grant outlasts all the refusals so far and is spent only by the valid repair on the
    // next line.
    expect((await repair(app, token, { ...alipay, pay_type: 'wechat', pay_id: newest!.id })).msg).toBe('收款方式不可修改')
    expect((await repair(app, token, { ...alipay, pay_id: newest!.id })).code).toBe(0)

    const after = await list(app, token)
    expect(after.find((account) => account.id === newest!.id)).toMatchObject({ card_no: '13711112222', code_img: '', real_name: '王金明' })
    expect(after.find((account) => account.id === first!.id)!.card_no).toBe(first!.card_no)
    // newest was read before the repair, so its card_no is still the old number, and that is what
    // the orders must keep.
    expect(copies()).toEqual([newest!.card_no])
    expect((await list(app, tokenForPhone(app, demoPhones.vip)))[0]).toEqual(foreign)
  })

  it('switches an own account off once and never back on; a foreign or unreadable id is refused', async () => {
    const app = await start()
    const token = tokenForPhone(app, demoPhones.vip)
    const [alipay, card] = await list(app, token)
    const merchantToken = tokenForPhone(app, demoPhones.goldMerchant)
    const merchantAccounts = await list(app, merchantToken)
    expect((await switchOff(app, token, alipay!.id)).msg).toBe('请先完成手机验证')

    await passCheck(app, token, demoPhones.vip)
    // Number('1e3') would give 1000, so this case shows that an id must be written in plain
    // digits.
    for (const id of [merchantAccounts[0]!.id, 'abc', '0', '1e3']) expect((await switchOff(app, token, id)).msg).toBe('收款账号不存在')
    expect(await switchOff(app, token, alipay!.id)).toMatchObject({ code: 0, msg: '删除成功' })
    // The grant is spent; a repeat of the same call still answers 0 and changes nothing.
    expect((await switchOff(app, token, alipay!.id)).code).toBe(0)
    // The repeated call above needed no grant, but switching off a different account does.
    expect((await switchOff(app, token, card!.id)).msg).toBe('请先完成手机验证')
    expect(await list(app, token)).toEqual([card])
    expect(await list(app, merchantToken)).toEqual(merchantAccounts)

    await passCheck(app, token, demoPhones.vip)
    // The fresh grant rules out the phone check as the reason: a switched-off account can no
    // longer be repaired, even by its owner.
    expect((await repair(app, token, { pay_id: alipay!.id, pay_type: 'alipay', card_no: '13812345678' })).msg).toBe('收款账号不存在')
  })
})
