// The identity form's own rules, in the order the member hears about them.
import { facePassCode, type FaceResult } from '@container/modules/face'
import { identityCardPattern } from '@app/script/identityCard'

export interface IdentityForm {
  realName: string
  identityCardNo: string
  identityCardPhotoFront: string
  identityCardPhotoBack: string
}

/**
 * Returns the message of the first failing check, or undefined when all pass. With name and number
 * both empty only the name is reported; one missing side of the card is enough for the photo
 * message.
 */
export function identityProblem(form: IdentityForm): string | undefined {
  if (!form.realName) return '请输入您的真实姓名'
  if (!form.identityCardNo) return '请输入您的身份证号'
  if (!identityCardPattern.test(form.identityCardNo)) return '请输入正确身份证号'
  if (!form.identityCardPhotoFront || !form.identityCardPhotoBack) return '请上传您的身份证照'
}

/**
 * Both conditions must hold: a true status with any other code does not narrow the result to a
 * FaceResult.
 */
export function passedFace(result: { status: boolean; code: unknown }): result is FaceResult {
  return result.status === true && result.code === facePassCode
}
