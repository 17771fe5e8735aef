// Stands in for the payment app's checkout. What it shows comes from the server's record of the
// signed order, never from the payload, and it tells the app "paid" only after the server has
// recorded the payment, so the app's next read already sees what was bought.
const appWindow = window.opener ?? window.parent
const provider = document.body.dataset.provider
const element = (id) => document.getElementById(id)
const buttons = { confirm: element('confirm'), fail: element('fail'), cancel: element('cancel'), back: element('back') }

function readPayload() {
  try {
    return JSON.parse(new URLSearchParams(window.location.search).get('payload') ?? 'null')
  } catch {
    return null
  }
}
const payload = readPayload()

let answered = false
function answer(reply) {
  if (answered) return
  answered = true
  appWindow.postMessage({ source: 'quenlo-provider', ...reply }, window.location.origin)
  if (window.opener) window.close()
}

function showState(text, isError) {
  element('state').textContent = text
  element('state').classList.toggle('error', Boolean(isError))
}

// An order that cannot be paid any more leaves only the way back, which answers `reply`.
function endWith(text, reply) {
  showState(text, !reply.ok)
  buttons.confirm.hidden = true
  buttons.fail.hidden = true
  buttons.cancel.hidden = true
  buttons.back.hidden = false
  buttons.back.onclick = () => answer(reply)
}

const paidReply = { ok: true, result: { provider } }
const closedReply = { ok: false, errMsg: 'requestPayment:fail 订单已关闭' }

async function ask(path) {
  const response = await fetch(`/sandbox/providers/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, payload }),
  })
  return response.json()
}

function setBusy(busy) {
  buttons.confirm.disabled = busy
  buttons.fail.disabled = busy
}

async function lookUp() {
  try {
    const reply = await ask('lookup')
    if (reply.code !== 0) return endWith(reply.msg, { ok: false, errMsg: `requestPayment:fail ${reply.msg}` })
    element('subject').textContent = reply.data.subject
    element('amount').textContent = `￥${reply.data.amount}`
    if (reply.data.state === 'paid') return endWith('订单已支付', paidReply)
    if (reply.data.state === 'closed') return endWith('订单已关闭', closedReply)
    showState('')
    setBusy(false)
  } catch {
    showState('订单读取失败，请返回重试', true)
  }
}

buttons.confirm.addEventListener('click', async () => {
  setBusy(true)
  showState('正在支付…')
  try {
    const reply = await ask('pay')
    if (reply.code !== 0) return endWith(reply.msg, closedReply)
    showState(reply.msg)
    buttons.cancel.disabled = true
    setTimeout(() => answer(paidReply), 600)
  } catch {
    showState('支付请求失败，请重试', true)
    setBusy(false)
  }
})

buttons.fail.addEventListener('click', async () => {
  setBusy(true)
  try {
    await ask('fail')
  } finally {
    answer({ ok: false, errMsg: 'requestPayment:fail 支付失败' })
  }
})

buttons.cancel.addEventListener('click', () => answer({ ok: false, errMsg: 'requestPayment:fail cancel' }))

lookUp()
