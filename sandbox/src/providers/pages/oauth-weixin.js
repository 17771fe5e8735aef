// Stands in for WeChat's authorisation screen. It answers the app once, with the reply shape
// the app's provider layer listens for; the grant itself is recorded on the server first, so
// the sign-in that follows cannot be made up by the app.
const appWindow = window.opener ?? window.parent
const allow = document.getElementById('allow')
const deny = document.getElementById('deny')
const errorLine = document.getElementById('error')
const newNick = document.getElementById('new-nick')

function answer(reply) {
  appWindow.postMessage({ source: 'quenlo-provider', ...reply }, window.location.origin)
  if (window.opener) window.close()
}

function showError(text) {
  errorLine.textContent = text
  allow.disabled = false
}

newNick.addEventListener('focus', () => {
  document.querySelector('input[name="account"][value="new"]').checked = true
})

allow.addEventListener('click', async () => {
  allow.disabled = true
  errorLine.textContent = ''
  const account = document.querySelector('input[name="account"]:checked')?.value ?? 'seeded'
  try {
    const response = await fetch('/sandbox/providers/oauth-weixin/grant', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account, nick_name: newNick.value }),
    })
    const reply = await response.json()
    if (reply.code !== 0) return showError(reply.msg)
    answer({ ok: true, result: reply.data })
  } catch {
    showError('授权失败，请重试')
  }
})

deny.addEventListener('click', () => answer({ ok: false, errMsg: '用户拒绝授权' }))
