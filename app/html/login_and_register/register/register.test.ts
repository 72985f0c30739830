// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { startDevice, stopDevice, type Device } from '@container/testing/device'
import { useFakeCropper } from '@container/testing/fakeCropper'
import { xssPayloads, activeMarkup } from '@app/script/xssPayloads'
import { richTextTags } from '@app/script/sanitize'
import { hashPassword } from '@app/script/md5'
import { settings } from '@app/settings'

// Tests replace replies, refuse permissions and wrap a container method, all on their own device,
// so each device is dropped after its test.
afterEach(stopDevice)

const phone = '13912345678'

/**
 * Opens the form with the requested conditions already in place. The settings reply must be
 * prepared before "注册" is tapped, since the form asks for it while opening.
 */
async function registration(opts: { isOpen?: unknown; refuse?: 'camera'[] } = {}): Promise<Device> {
  const device = await startDevice({ store: { guideFlag: 'true' }, refuse: opts.refuse })
  // Compares with undefined and not for truth, so isOpen 0 still produces a prepared reply.
  // Without the option the server answers from its seeded record.
  if (opts.isOpen !== undefined)
    device.reply('findSetting', { code: 200, msg: '', data: { isOpen: opts.isOpen } })
  useFakeCropper(device)
  await device.advance(500)
  await device.tap('注册')
  return device
}

/**
 * Goes the whole way through the source menu, the album and the clipping page, whose "确定" starts
 * the upload. It needs the cropper that registration() has replaced with a fake.
 */
async function chooseAvatar(device: Device) {
  await device.tap('上传头像')
  await device.tap('相册')
  await device.choose([{ name: 'me.jpg', type: 'image/jpeg' }])
  await device.tap('确定')
}

/**
 * Pairs each field's placeholder, by which the device finds it, with a valid default. A test can
 * then spoil one field and leave the rest acceptable.
 */
const fields = {
  nickName: ['例如：银元收藏家', '新藏友'],
  phone: ['请填写手机号', phone],
  password: ['请输入密码', 'secret1'],
  again: ['请确认密码', 'secret1'],
  code: ['请输入验证码', '123456'],
} as const

/**
 * The ?? lets an empty string through, so { nickName: '' } really clears the nickname; a key that
 * is absent falls back to the default.
 */
async function fill(device: Device, values: Partial<Record<keyof typeof fields, string>> = {}) {
  for (const [name, [placeholder, value]] of Object.entries(fields) as [
    keyof typeof fields,
    readonly string[],
  ][])
    await device.type(placeholder, values[name] ?? value)
}

/**
 * Takes the attribute as written, because the src property would return a resolved address and
 * blur the difference between the built-in picture and an uploaded one.
 */
const avatarSrc = (device: Device) =>
  device.container.viewport
    .querySelector<HTMLImageElement>('[data-frame=register_frm] .avatar img')!
    .getAttribute('src')

describe('the form', () => {
  test('shows its fields, the agreement line and a camera picture before an avatar is chosen', async () => {
    const device = await registration()
    for (const [placeholder] of Object.values(fields)) expect(device.field(placeholder)).not.toBeNull()
    expect(device.field('请输入密码')!.type).toBe('password')
    expect(device.field('请确认密码')!.type).toBe('password')
    expect(device.field('例如：银元收藏家')!.maxLength).toBe(10)
    expect(device.see('点击上面的“注册”按钮，即表示您同意')).toBe(true)
    expect(device.see('《用户注册协议》')).toBe(true)
    // Uploaded pictures are shown from settings.pointUrl, so its absence means that no avatar has
    // been set.
    expect(avatarSrc(device)).not.toContain(settings.pointUrl)
  })

  // The switch works for the number 1 and the text '1' alike, while 0 hides the field.
  test.each([
    { isOpen: 1, shown: true },
    { isOpen: '1', shown: true },
    { isOpen: 0, shown: false },
    { isOpen: undefined, shown: true },
  ])('the invitation field with isOpen $isOpen: shown $shown', async ({ isOpen, shown }) => {
    // undefined: the seeded settings record, which switches the field on
    const device = await registration({ isOpen })
    expect(device.field('请输入邀请码') !== null).toBe(shown)
    if (shown) expect(device.field('请输入邀请码')!.type).toBe('password')
  })

  test('a failed settings request leaves the invitation field hidden', async () => {
    // registration() is not used here because it taps "注册" itself, and the fault has to be in
    // place before that tap.
    const device = await startDevice({ store: { guideFlag: 'true' } })
    await device.advance(500)
    device.fault('findSetting', 'network')
    await device.tap('注册')
    expect(device.field('请输入邀请码')).toBeNull()
  })
})

describe('"注册" checks', () => {
  test('with every field empty only "请上传头像" shows, and nothing is sent', async () => {
    const device = await registration()
    await device.tap('注册')
    // Every later check would fail too, so the single toast shows that the avatar comes first and
    // that the chain stops there.
    expect(device.toasts).toEqual(['请上传头像'])
    expect(device.requestsTo('phoneIsRegister')).toEqual([])
  })

  // Each row spoils one thing. The length row uses '12345' in both password fields, so the
  // mismatch check cannot be what refuses it, and an empty repeat gets its own message before the
  // two are compared.
  test.each([
    [{ nickName: '' }, '请填写昵称'],
    [{ phone: '' }, '手机号不能为空'],
    [{ phone: '12912345678' }, '请填写正确的手机号'],
    [{ password: '', again: '' }, '请设置密码'],
    [{ password: '12345', again: '12345' }, '请输入六位及六位以上密码'],
    [{ again: '' }, '请再次输入密码'],
    [{ again: 'secret2' }, '请确认两次密码输入正确'],
    [{ code: '' }, '请输入验证码'],
  ])('%o gives "%s"', async (values, message) => {
    const device = await registration()
    await chooseAvatar(device)
    await fill(device, values)
    await device.tap('注册')
    expect(device.toasts).toEqual([message])
    expect(device.requestsTo('phoneIsRegister')).toEqual([])
  })

  test('six characters pass the length check', async () => {
    const device = await registration()
    await chooseAvatar(device)
    // The lower bound is inclusive: five characters are refused in the table above, six go on to
    // the phone check.
    await fill(device, { password: '123456', again: '123456' })
    await device.tap('注册')
    expect(device.requestsTo('phoneIsRegister')).toHaveLength(1)
  })
})

describe('the avatar', () => {
  test('picked, clipped to 300 x 300, uploaded as headerImg_…, shown from the storage address', async () => {
    const device = await registration()
    await device.tap('上传头像')
    await device.tap('相册')
    await device.choose([{ name: 'me.jpg', type: 'image/jpeg' }])
    // Looked up before "确定", while the clipping frame is still open; this is why the test spells
    // out the steps of chooseAvatar. The parameters name the window and frame of the form that
    // opened it.
    const clip = device.container.instance({ winName: 'register_win', frameName: 'photo_clip_frm' })
    expect(clip?.pageParam).toMatchObject({
      config: { w: 300, h: 300 },
      winName: 'register_win',
      frameName: 'register_frm',
    })
    await device.tap('确定')
    expect(device.container.isLoading()).toBe(false)
    const src = avatarSrc(device)!
    // The name is headerImg_, thirteen digits, an underscore and six characters from 0-9 and a-z,
    // directly after the storage address.
    expect(src).toMatch(new RegExp(`^${settings.pointUrl}headerImg_\\d{13}_[0-9a-z]{6}$`))
    // Cutting the address off the front leaves the storage key, which shows that the picture was
    // uploaded and not merely named.
    expect(device.server.storage.get(src.slice(settings.pointUrl.length))).toBeDefined()
  })

  test('a failed upload closes the loading indicator and keeps the camera picture', async () => {
    const device = await registration()
    const shown: boolean[] = []
    // The indicator is closed again by the time the test can look, so the calls are recorded as
    // they happen. bind keeps the container as this, which the method would lose when called
    // through a plain variable.
    const show = device.container.showLoading.bind(device.container)
    device.container.showLoading = (win, opts) => (shown.push(true), show(win, opts))
    device.failNextUpload('network')
    await chooseAvatar(device)
    expect(shown).toEqual([true])
    expect(device.container.isLoading()).toBe(false)
    expect(avatarSrc(device)).not.toContain(settings.pointUrl)
  })

  test('with the camera refused, "拍照" opens nothing; granted, the next tap does', async () => {
    const device = await registration({ refuse: ['camera'] })
    await device.tap('上传头像')
    await device.tap('拍照')
    // The refusal must stop the flow before a chooser opens. Clearing the refused set below stands
    // for the user granting the permission, and the menu has to be opened again for the second
    // try.
    expect(device.chooserOpen()).toBeUndefined()
    device.container.refusedPermissions.clear()
    await device.tap('上传头像')
    await device.tap('拍照')
    expect(device.chooserOpen()).toBe('camera')
  })
})

describe('registering', () => {
  // Order matters: the phone must be filled in before a code can be requested, and the issued code
  // then replaces the default '123456'. A given values.code wins over the issued one, which is how
  // a wrong code gets sent.
  async function ready(device: Device, values: Partial<Record<keyof typeof fields, string>> = {}) {
    await chooseAvatar(device)
    await fill(device, values)
    await device.tap('获取验证码')
    await device.type('请输入验证码', values.code ?? device.server.sms.lastCode(values.phone ?? phone)!)
  }

  test('phone check, registration, login, then the device confirmed with the same code; signed in', async () => {
    const device = await registration()
    await ready(device)
    await device.type('请输入邀请码', '88000001')
    await device.tap('注册')
    const { id, code } = device.lastRequest('registerByPhoneAndCode')!.values
    // The invitation code was typed but is missing from this exact match, because it goes out with
    // the login that follows. Both passwords are sent hashed, and userImg is the bare storage key
    // without the address.
    expect(device.lastRequest('registerByPhoneAndCode')!.values).toEqual({
      userImg: expect.stringMatching(/^headerImg_/),
      userNickName: '新藏友',
      phoneCode: '+86',
      phoneNum: phone,
      id: expect.stringMatching(/^\d+$/),
      code: device.server.sms.lastCode(phone),
      pwd: hashPassword('secret1'),
      againPwd: hashPassword('secret1'),
      userId: '-1',
    })
    expect(device.lastRequest('apiuserloginByPwd')!.values).toMatchObject({
      inviteCode: '88000001',
      phoneNum: phone,
    })
    const record = device.lastRequest('addLoginRecord')!
    // The id and code from the registration are used again to confirm the device, so the user
    // types one code for both steps.
    expect(record.values).toMatchObject({ id, code, deviceId: 'test-device-0001', deviceName: 'Test Phone' })
    // The header must already name the new user, though nothing is stored yet.
    expect(record.headers.userId).toBe(record.values.userId)
    // what the main window asks for as it gets ready comes after
    const keys = device.requests.map((r) => r.key).filter((k) => k !== 'findSetting')
    // Cuts the list just after addLoginRecord, so later requests of the main window do not disturb
    // the comparison. findSetting is filtered out because it is not a step of the chain.
    expect(keys.slice(0, keys.indexOf('addLoginRecord') + 1)).toEqual([
      'apicodesendCode',
      'phoneIsRegister',
      'registerByPhoneAndCode',
      'apiuserloginByPwd',
      'addLoginRecord',
    ])
    expect(device.container.store.get('allUser')).toMatchObject({
      userNickName: '新藏友',
      vipLevel: 0,
      payPwd: '',
    })
    await device.advance(510)
    expect(device.windows()).toEqual(['root', 'main'])
  })

  test('a 200 login stores its record at once; with isOpen 0 the invitation code is sent empty', async () => {
    const device = await registration({ isOpen: 0 })
    // Stands in for a login that needs no device check, which a new device would not get from the
    // server by itself.
    device.reply('apiuserloginByPwd', {
      code: 200,
      msg: '',
      data: { userId: 321, userNickName: '新藏友', userToken: 't' },
    })
    await ready(device)
    await device.tap('注册')
    expect(device.lastRequest('apiuserloginByPwd')!.values.inviteCode).toBe('')
    expect(device.requestsTo('addLoginRecord')).toEqual([])
    // An exact match: the reply's userToken must not reach the store.
    expect(device.container.store.get('allUser')).toEqual({ userId: 321, userNickName: '新藏友' })
  })

  test('after 1038 a refused login record shows its message and stores nothing', async () => {
    const device = await registration()
    // The account exists and the login went through to 1038, yet without a confirmed device the
    // phone must stay signed out.
    device.reply('addLoginRecord', { code: 400, msg: '验证码已失效，请重新获取' })
    await ready(device)
    await device.tap('注册')
    expect(device.lastToast()).toBe('验证码已失效，请重新获取')
    expect(device.container.store.get('allUser')).toBeUndefined()
    await device.advance(600)
    expect(device.top()).toBe('register_win')
  })

  // The last column is the request at which the chain must end: a taken number stops before the
  // registration, a wrong code before the login.
  test.each([
    ['a registered number', { phone: '13800000001' }, '该手机号已被注册', 'phoneIsRegister'],
    ['a wrong code', { code: '000000x' }, '验证码错误', 'registerByPhoneAndCode'],
  ] as const)('%s stops the chain with "%s"', async (_what, values, message, last) => {
    const device = await registration()
    await ready(device, values)
    await device.tap('注册')
    expect(device.lastToast()).toBe(message)
    expect(device.requests.at(-1)!.key).toBe(last)
    expect(device.container.store.get('allUser')).toBeUndefined()
  })

  test('without a code request the registration sends an empty id and shows the refusal', async () => {
    const device = await registration()
    await chooseAvatar(device)
    // fill() types the default code, so the form passes its own checks although no code was
    // requested, and the refusal comes from the server.
    await fill(device)
    await device.tap('注册')
    expect(device.lastRequest('registerByPhoneAndCode')!.values.id).toBe('')
    expect(device.lastToast()).toBe('请先获取验证码')
  })

  test('"获取验证码" checks the phone field first', async () => {
    const device = await registration()
    await device.tap('获取验证码')
    await device.type('请填写手机号', '1391234567')
    await device.tap('获取验证码')
    expect(device.toasts).toEqual(['手机号不能为空', '请填写正确的手机号'])
    expect(device.requestsTo('apicodesendCode')).toEqual([])
  })
})

describe('the agreement', () => {
  test('opens over the whole window with its title, shows the sanitised text, and returns to a filled form', async () => {
    const device = await registration()
    await fill(device)
    // Prepared after the form has opened, so that the agreement's own settings request receives it
    // and not the form's.
    device.reply('findSetting', {
      code: 200,
      msg: '',
      data: {
        registrationProtocol: `<h4>第一条</h4><p style="color:#333">遵守规则</p>${xssPayloads.join('')}`,
      },
    })
    // The prepared text puts ordinary markup in front of the joined script payloads, so one
    // opening tests what is kept and what is removed.
    await device.tap('《用户注册协议》')
    expect(device.container.frameNames('register_win')).toContain('registerAgreement_frm')
    expect(device.see('vemko用户注册服务协议')).toBe(true)
    expect(device.see('遵守规则')).toBe(true)
    expect(device.container.isLoading()).toBe(false)
    const body = device.container.viewport.querySelector('[data-frame=registerAgreement_frm] article')!
    // No active markup may remain in the article, judged against the tags that rich text may use.
    // The style check after it guards the other side: the cleaning must not strip harmless
    // formatting.
    expect(activeMarkup(body, richTextTags)).toEqual([])
    expect(body.querySelector('p')!.getAttribute('style')).toBe('color:#333')

    await device.tap('返回')
    expect(device.container.frameNames('register_win')).not.toContain('registerAgreement_frm')
    // The agreement is a frame laid over the form and not a replacement for it, so the typed
    // values must still be there on return.
    expect(device.field('例如：银元收藏家')!.value).toBe('新藏友')
    expect(device.field('请确认密码')!.value).toBe('secret1')
  })

  test('a failed request closes the indicator and leaves the body empty', async () => {
    const device = await registration()
    device.fault('findSetting', 'network')
    // The frame opens even though its request fails, so the indicator has to be closed on the
    // failure path too.
    await device.tap('《用户注册协议》')
    expect(device.container.isLoading()).toBe(false)
    expect(
      device.container.viewport.querySelector('[data-frame=registerAgreement_frm] article')!.innerHTML,
    ).toBe('')
  })
})

test('the agreement window lays the same text under its own header', async () => {
  // Starts without the root window because this page is opened directly and needs no landing page.
  const device = await startDevice({ root: false })
  await device.open(
    'register_agreement_win',
    'html/login_and_register/register_agreement/register_agreement_win',
  )
  expect(device.container.frameNames('register_agreement_win')).toEqual(['registerAgreement_frm'])
  // Counts whole lines equal to the title. Exactly one means the window's header shows it and the
  // frame inside does not repeat it.
  expect(
    device
      .text()
      .split('\n')
      .filter((t) => t === 'vemko用户注册服务协议'),
  ).toHaveLength(1)
  expect(device.see('一、账号注册与使用')).toBe(true)
})
