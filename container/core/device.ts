/*
 * Builds a device description from browser facts: stored values, the user agent, CSS insets and
 * the viewport's size. The system type is settled first, because the device name falls back on it.
 * The id and a chosen system type live in localStorage, so both outlast a reload.
 */
import type { DeviceInfo, SafeArea, SystemType } from './types'

const deviceIdKey = 'vk.device.id'
const systemKey = 'vk.dev.systemType'

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  // Padding keeps two digits per byte (5 becomes "05"), so the id always has 32 characters.
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export function browserSystemType(): SystemType {
  const chosen = localStorage.getItem(systemKey)
  if (chosen === 'ios' || chosen === 'android') return chosen
  // Macintosh counts as ios, which also covers iPads that send a desktop user agent.
  return /iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent) ? 'ios' : 'android'
}

export function chooseSystemType(type: SystemType): void {
  localStorage.setItem(systemKey, type)
}

function safeArea(): SafeArea {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.append(probe)
  // The computed style is live, so the paddings must be read while the probe is still attached.
  const s = getComputedStyle(probe)
  const area = {
    top: parseFloat(s.paddingTop) || 0,
    right: parseFloat(s.paddingRight) || 0,
    bottom: parseFloat(s.paddingBottom) || 0,
    left: parseFloat(s.paddingLeft) || 0,
  }
  probe.remove()
  return area
}

function deviceName(type: SystemType): string {
  const ua = navigator.userAgent
  // Takes the text from a bracket to its first semicolon: "(iPhone; CPU" gives "iPhone".
  const m = /\(([^;)]+);/.exec(ua)
  return m ? `${m[1]}` : type === 'ios' ? 'iPhone' : 'Android'
}

/** What the browser can tell of the device; the id is made once and kept. */
export function browserDevice(viewport: HTMLElement): DeviceInfo {
  let id = localStorage.getItem(deviceIdKey)
  if (!id) {
    id = randomId()
    localStorage.setItem(deviceIdKey, id)
  }
  const systemType = browserSystemType()
  return {
    systemType,
    deviceId: id,
    deviceName: deviceName(systemType),
    safeArea: safeArea(),
    winWidth: viewport.clientWidth,
    winHeight: viewport.clientHeight,
  }
}
