// The phone checks of the login, registration and password-reset forms, shared with the server.

export const phoneCode = '+86'

/** A mainland mobile number: eleven digits, a 1, then 3 to 9, nothing else. */
export function isMainlandMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/** The toast for a phone field that fails its checks, in the order the forms check them. */
export function phoneProblem(phone: string): string | undefined {
  if (!phone) return '手机号不能为空'
  if (!isMainlandMobile(phone)) return '请填写正确的手机号'
  return undefined
}
