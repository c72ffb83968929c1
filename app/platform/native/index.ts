// The phone shell's facilities. Start-up imports this chunk only inside the shell, before any
// facility is used, so a browser never fetches it nor any plugin it loads. Each facility's native
// implementation lives beside its web one (`<facility>/native.ts`) and is supplied here.
import { provideNative } from '../registry'
// Registered here before its native implementation is provided: a browser's start-up loads it
// only with the first update check.
import '../contentUpdate'
import { createNativeAlbum } from '../album/native'
import { createNativeCamera } from '../camera/native'
import { confirmOnceMounted, createNativeContentUpdate } from '../contentUpdate/native'
import { createNativeDeviceReady } from '../deviceReady/native'
import { createNativeImagePicker } from '../imagePicker/native'
import { createNativeRunStorage } from '../runStorage/native'
import { createNativeScanner } from '../scanner/native'
import { createNativeStorage } from '../storage/native'
import { createNativeWechat } from '../wechat/native'
import { startNativeCaptureResume } from './captureResume'

export async function installNativeFacilities(): Promise<void> {
  provideNative('deviceReady', createNativeDeviceReady)
  provideNative('storage', createNativeStorage)
  provideNative('camera', createNativeCamera)
  provideNative('imagePicker', createNativeImagePicker)
  provideNative('scanner', createNativeScanner)
  provideNative('album', createNativeAlbum)
  provideNative('wechat', createNativeWechat)
  provideNative('contentUpdate', createNativeContentUpdate)
  // The diagnostic console keeps its web implementation: vConsole works in the WebView as it is.

  // The live-update plugin rolls back to the built-in content unless told that this content started.
  confirmOnceMounted()

  // Per-run values are read back (or cleared) before anything reads them; whether they are kept
  // depends on whether the app is coming back from the camera.
  const runStorage = createNativeRunStorage()
  const resumed = await startNativeCaptureResume(() => runStorage.flush())
  await runStorage.load(resumed !== null)
  provideNative('runStorage', () => runStorage)
}
