import type { ShareMessage, ShareScene, Wechat } from './types'

/**
 * WeChat in memory. `installed` answers isInstalled (an Error there makes it reject);
 * `nextShare` decides how shares end ('ok' or an Error to reject with; it stays as set).
 */
export class FakeWechat implements Wechat {
  installed: boolean | Error = true
  nextShare: 'ok' | Error = 'ok'
  installedCalls = 0
  readonly shares: Array<{ message: ShareMessage; scene: ShareScene }> = []

  constructor(init: Partial<Pick<FakeWechat, 'installed' | 'nextShare'>> = {}) {
    Object.assign(this, init)
  }

  async isInstalled(): Promise<boolean> {
    this.installedCalls++
    if (this.installed instanceof Error) throw this.installed
    return this.installed
  }

  async share(message: ShareMessage, scene: ShareScene): Promise<void> {
    this.shares.push({ message: structuredClone(message), scene })
    if (this.installed === false) throw new Error('未安装微信')
    if (this.nextShare instanceof Error) throw this.nextShare
  }
}
