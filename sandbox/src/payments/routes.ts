/*
 * Lets a signed-in user list, add, change and switch off the accounts they collect money on. A
 * change takes two calls: validating an SMS code stores a time-limited grant, and a later add,
 * update or switch-off spends one grant in the same transaction as its write. Add and update share
 * one form check, which only looks for a live grant, so a form turned down there leaves the grant
 * usable. Refusals are returned as envelopes rather than thrown.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findUserById, type UserRow } from '../accounts/repository.js'
import { EmptyReply } from '../accounts/schemas.js'
import { loginExpired } from '../accounts/sessions.js'
import { fail, ok, reply, type Envelope } from '../envelope.js'
import { uploadAddress } from '../uploads/addresses.js'
import { ownUpload } from '../uploads/uploadRecords.js'
import {
  activePaymentAccountCount,
  activePaymentAccounts,
  grantPhoneCheck,
  hasLivePhoneCheck,
  insertPaymentAccount,
  ownPaymentAccount,
  switchOffPaymentAccount,
  updatePaymentAccount,
  withPhoneCheck,
  type PaymentAccountRow,
} from './repository.js'
import { parseId, typedText } from '../common/fields.js'
import {
  accountFieldsOf,
  accountMissing,
  maxAccountsPerUser,
  needsPhoneCheck,
  payTypeText,
  type AccountFields,
} from './rules.js'
import { AccountIdParams, PaymentAccountBody, PaymentAccountRecord, PhoneCheckBody, RepairPaymentBody } from './schemas.js'

/**
 * Carries either the checked value or the finished refusal, which handlers return to the client as
 * it is.
 */
type Checked<T> = { ok: true; value: T } | { ok: false; reply: Envelope<null> }

/**
 * Collection accounts and the SMS check that guards every change to them. The holder is always
 * the name of the owner's identity check, never what the form sent.
 */
export async function paymentRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app

  const recordOf = (row: PaymentAccountRow): PaymentAccountRecord => ({
    id: row.id,
    pay_type: row.pay_type,
    pay_type_text: payTypeText[row.pay_type],
    real_name: row.real_name,
    card_no: row.card_no,
    open_bank: row.open_bank,
    code_img: row.code_img === '' ? '' : uploadAddress(settings, row.code_img),
  })

  /** The user and the stored fields of a form, or the refusal to answer. */
  function checkedForm(userId: number, body: { pay_type?: unknown; card_no?: unknown; open_bank?: unknown; code_img?: unknown }): Checked<{ user: UserRow; fields: AccountFields; codeImg: string }> {
    const user = findUserById(db, userId)
    if (!user) return { ok: false, reply: loginExpired() }
    // This only looks; `withPhoneCheck` looks again and spends the grant, so passing here does not
    // reserve it.
    if (!hasLivePhoneCheck(db, userId, app.now())) return { ok: false, reply: fail(needsPhoneCheck) }
    // The holder's name is copied from the user row into the account, so a blank one must stop the
    // form here.
    if (user.real_name.trim() === '') return { ok: false, reply: fail('请先完成实名认证') }
    const fields = accountFieldsOf(body)
    if (!fields.ok) return { ok: false, reply: fail(fields.message) }
    // A card has no QR picture; for the others it is optional but only ever the owner's own upload.
    const address = fields.value.payType === 'bank_card' ? '' : typedText(body.code_img)
    const upload = address === '' ? null : ownUpload(db, address, userId, 'image')
    if (address !== '' && !upload) return { ok: false, reply: fail('请重新上传二维码') }
    // The upload's name is stored, not its address; `recordOf` builds the address when the account
    // is read. An empty value means no picture, and on an update it replaces the stored one.
    return { ok: true, value: { user, fields: fields.value, codeImg: upload?.name ?? '' } }
  }

  app.get('/api/userPayment', { schema: { response: reply(Type.Array(PaymentAccountRecord)) } }, async (request) => {
    return ok(activePaymentAccounts(db, request.userId).map(recordOf))
  })

  app.post('/api/user/validatePhoneCode', { schema: { body: PhoneCheckBody, response: EmptyReply } }, async (request) => {
    const user = findUserById(db, request.userId)
    if (!user) return loginExpired()
    if (!user.phone) return fail('请先绑定手机号')
    const phone = typedText(request.body.phone)
    const code = typedText(request.body.code)
    if (phone === '' || code === '') return fail('请输入手机号验证码')
    // Only the account's own phone: a code sent to any other number proves nothing about this user.
    if (phone !== user.phone) return fail('请使用绑定的手机号验证')
    // The code is consumed last, so an empty field or a wrong number is refused before any code is
    // touched.
    if (!app.smsCodes.consume(phone, code)) return fail('验证码错误或已过期')
    // The grant is live while its expiry is later than now: given at 1000 with a lifetime of 500,
    // it works at 1499 but not at 1500.
    grantPhoneCheck(db, user.id, app.now(), settings.phoneCheckTtlMs)
    return ok(null, '验证成功')
  })

  app.post('/api/userPayment', { schema: { body: PaymentAccountBody, response: EmptyReply } }, async (request) => {
    const form = checkedForm(request.userId, request.body)
    if (!form.ok) return form.reply
    const { user, fields, codeImg } = form.value
    const now = app.now()
    // Only switched-on accounts count, so switching one off makes room for another.
    if (activePaymentAccountCount(db, user.id) >= maxAccountsPerUser) return fail(`收款账号最多${maxAccountsPerUser}个`)
    const outcome = withPhoneCheck(db, user.id, now, () => {
      insertPaymentAccount(db, { userId: user.id, payType: fields.payType, realName: user.real_name, cardNo: fields.cardNo, openBank: fields.openBank, codeImg }, now)
      return true
    })
    // The callback above returns true every time, so anything other than 'done' here means that no
    // live grant was found.
    return outcome === 'done' ? ok(null, '添加成功') : fail(needsPhoneCheck)
  })

  app.post('/api/userPayment/updatePayment', { schema: { body: RepairPaymentBody, response: EmptyReply } }, async (request) => {
    const form = checkedForm(request.userId, request.body)
    if (!form.ok) return form.reply
    const { user, fields, codeImg } = form.value
    const id = parseId(request.body.pay_id)
    const account = id === null ? null : ownPaymentAccount(db, id, user.id)
    // The lookup also returns switched-off accounts, hence the test of `active`. A malformed id,
    // another user's account and a switched-off one all get the same reply.
    if (!account || account.active !== 1) return fail(accountMissing)
    // The update statement does not write the pay type, so fields checked for a different type
    // would end up under the old one.
    if (account.pay_type !== fields.payType) return fail('收款方式不可修改')
    const now = app.now()
    const change = { realName: user.real_name, cardNo: fields.cardNo, openBank: fields.openBank, codeImg }
    const outcome = withPhoneCheck(db, user.id, now, () => updatePaymentAccount(db, account.id, user.id, change, now))
    if (outcome === 'no-grant') return fail(needsPhoneCheck)
    // 'unchanged' means the update matched no switched-on row; the grant then stays unspent.
    return outcome === 'done' ? ok(null, '修改成功') : fail(accountMissing)
  })

  app.post('/api/userPayment/setStatus/:id', { schema: { params: AccountIdParams, response: EmptyReply } }, async (request) => {
    const id = parseId(request.params.id)
    const account = id === null ? null : ownPaymentAccount(db, id, request.userId)
    if (!account) return fail(accountMissing)
    // Switching off only: a repeated call (an old screen, a lost reply) finds it off and changes nothing.
    if (account.active === 0) return ok(null, '删除成功')
    // An 'unchanged' outcome also answers success, since the account is off either way, and it
    // costs no grant.
    const outcome = withPhoneCheck(db, request.userId, app.now(), () => switchOffPaymentAccount(db, account.id, request.userId, app.now()))
    return outcome === 'no-grant' ? fail(needsPhoneCheck) : ok(null, '删除成功')
  })
}
