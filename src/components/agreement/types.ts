/** `data` of the agreements reply: two HTML texts. */
export interface Agreements {
  user_agreement: string
  privacy_agreement: string
}
