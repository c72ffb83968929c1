import type { Album } from './types'

/**
 * An album in memory. `permission` answers the check (an Error makes it reject),
 * `grantOnRequest` answers a request (and grants the permission when true), `nextSave` decides
 * how saves end ('ok' or an Error; it stays as set). Saved pictures land in `saved`.
 */
export class FakeAlbum implements Album {
  permission: boolean | Error = true
  grantOnRequest: boolean | Error = true
  nextSave: 'ok' | Error = 'ok'
  checkCalls = 0
  requestCalls = 0
  readonly saved: Array<{ base64: string; mime: string }> = []

  constructor(init: Partial<Pick<FakeAlbum, 'permission' | 'grantOnRequest' | 'nextSave'>> = {}) {
    Object.assign(this, init)
  }

  async hasStoragePermission(): Promise<boolean> {
    this.checkCalls++
    if (this.permission instanceof Error) throw this.permission
    return this.permission
  }

  async requestStoragePermission(): Promise<boolean> {
    this.requestCalls++
    if (this.grantOnRequest instanceof Error) throw this.grantOnRequest
    if (this.grantOnRequest) this.permission = true
    return this.grantOnRequest
  }

  async saveImage(base64: string, mime = 'image/png'): Promise<void> {
    if (this.nextSave instanceof Error) throw this.nextSave
    this.saved.push({ base64, mime })
  }
}
