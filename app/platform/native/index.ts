// The phone shell's facilities. Start-up imports this chunk only inside the shell, before any
// facility is used, so a browser never fetches it nor any plugin it loads. Each facility's native
// implementation lives beside its web one (`<facility>/native.ts`) and is supplied here.
import { provideNative } from '../registry'

export function installNativeFacilities(): void {
  void provideNative
}
