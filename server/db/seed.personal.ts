// Earlier sign-ins of the demo members, so the login device list has rows from the first start.
import type { Database } from './index'

const hour = 60 * 60 * 1000
const devices = ['iPhone 13 Pro', 'HUAWEI Mate 40', 'Xiaomi 12']

export function seedLoginDevices(db: Database, epoch: number): void {
  const insert = db.prepare(
    'INSERT INTO login_records (userId, deviceId, deviceName, createTime, lastLoginTime) VALUES (?, ?, ?, ?, ?)',
  )
  for (let n = 1; n <= 6; n++) {
    const userId = 10000 + n
    devices.slice(0, 1 + (n % 3)).forEach((name, i) => {
      const time = epoch + (n * 24 - i * 5) * hour
      insert.run(userId, `seed-device-${n}-${i}`, name, time, time)
    })
  }
}
