// A stand-in for the outside customer-service chat: canned answers by keyword. What the visitor
// types is shown as text only, and nothing here navigates: the page lives in the app's frame,
// where a navigation would become a step of the app's own history.
const log = document.getElementById('log')
const question = document.getElementById('question')
const send = document.getElementById('send')

const cannedReplies = [
  [/认证|实名|人脸|身份/, '实名认证请在「我的 - 身份认证」中完成：先填写姓名和身份证号，再进行人脸核验。'],
  [/订单|交易|付款|放行|申诉/, '交易中遇到问题，可在订单详情中上传凭证并提交申诉，平台会尽快处理。'],
  [/会员|商家|保证金/, '开通会员或商家请前往「我的 - 会员中心」，商家需先完成实名认证。'],
  [/签到/, '连续签到7天可获得1天会员权益。'],
  [/邀请/, '在「我的 - 邀请好友」中可复制您的邀请码和邀请链接。'],
]
const fallbackReply = '您的问题已收到，客服将尽快为您解答。'

function addLine(text, who) {
  const line = document.createElement('div')
  line.className = `line ${who}`
  line.textContent = text
  log.append(line)
  log.scrollTop = log.scrollHeight
}

function replyTo(text) {
  return cannedReplies.find(([pattern]) => pattern.test(text))?.[1] ?? fallbackReply
}

function sendQuestion() {
  const text = question.value.trim()
  if (text === '') return
  question.value = ''
  addLine(text, 'visitor')
  setTimeout(() => addLine(replyTo(text), 'agent'), 400)
}

send.addEventListener('click', sendQuestion)
question.addEventListener('keydown', (event) => {
  if (event.key === 'Enter') {
    event.preventDefault()
    sendQuestion()
  }
})
