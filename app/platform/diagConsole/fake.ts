import type { DiagConsole, LogLine } from './types'

/** A console that only records what was asked of it. Lines can be added through `lines`. */
export class FakeDiagConsole implements DiagConsole {
  installCalls = 0
  showCalls = 0
  hideCalls = 0
  loaded = false
  visible = false
  readonly buffered: LogLine[] = []

  installLogBuffer(): void {
    this.installCalls++
  }

  async show(): Promise<void> {
    this.showCalls++
    this.loaded = true
    this.visible = true
  }

  hide(): void {
    this.hideCalls++
    this.visible = false
  }

  async toggle(): Promise<void> {
    if (this.visible) this.hide()
    else await this.show()
  }

  isLoaded(): boolean {
    return this.loaded
  }

  isVisible(): boolean {
    return this.visible
  }

  lines(): LogLine[] {
    return [...this.buffered]
  }
}
