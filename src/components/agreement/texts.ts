/** Shown when an action needs the agreement line ticked first. */
export const agreementRequiredText = '请仔细阅读《用户协议》和《隐私协议》并同意'
