// Stands in for the phone's face-verification module. The outcome is recorded on the server
// first, for the face check the app started (its certifyId), so the app's later "done" is
// checked against it; then the page answers the app once, as the module's callback would hear it.
const appWindow = window.opener ?? window.parent
const pass = document.getElementById('pass')
const fail = document.getElementById('fail')
const cancel = document.getElementById('cancel')
const message = document.getElementById('message')
const preview = document.getElementById('preview')
const cameraNote = document.getElementById('camera-note')
let cameraStream = null

function certifyIdFromPage() {
  try {
    const payload = JSON.parse(new URLSearchParams(window.location.search).get('payload') ?? '{}')
    return typeof payload?.certifyId === 'string' ? payload.certifyId : ''
  } catch {
    return ''
  }
}

const certifyId = certifyIdFromPage()

function stopCamera() {
  cameraStream?.getTracks().forEach((track) => track.stop())
  cameraStream = null
}

function answer(reply) {
  stopCamera()
  appWindow.postMessage({ source: 'quenlo-provider', ...reply }, window.location.origin)
  if (window.opener) window.close()
}

// A preview only; no frame leaves the browser. A refused or absent camera leaves the placeholder.
async function startPreview() {
  if (!navigator.mediaDevices?.getUserMedia) return
  try {
    cameraStream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false })
    preview.srcObject = cameraStream
    preview.hidden = false
    cameraNote.hidden = true
  } catch {
    cameraStream = null
  }
}

// Only "取消" is left once the check cannot be decided any more.
function offerOnlyCancel(text) {
  message.textContent = text
  pass.hidden = true
  fail.hidden = true
}

async function decide(passed) {
  pass.disabled = true
  fail.disabled = true
  message.textContent = ''
  try {
    const response = await fetch('/sandbox/providers/face-check/result', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ certifyId, passed }),
    })
    const reply = await response.json()
    if (reply.code !== 0) return offerOnlyCancel(reply.msg)
    answer({ ok: true, result: { retCode: passed ? '1000' : '2006', certifyId } })
  } catch {
    message.textContent = '网络异常，请重试'
    pass.disabled = false
    fail.disabled = false
  }
}

pass.addEventListener('click', () => decide(true))
fail.addEventListener('click', () => decide(false))
cancel.addEventListener('click', () => answer({ ok: false }))

if (certifyId === '') offerOnlyCancel('核验信息无效，请返回重试')
else startPreview()
