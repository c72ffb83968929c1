// Every platform facility replaced by its fake, for one test; restored after it (see index.ts).
import {
  FakeAlbum,
  FakeCamera,
  FakeContentUpdate,
  FakeDeviceReady,
  FakeDiagConsole,
  FakeImagePicker,
  FakeNetwork,
  FakeObjectStorage,
  FakePersistentStorage,
  FakeRunStorage,
  FakeScanner,
  FakeWechat,
} from '@/app/platform/fakes'
import { replaceFacility } from '@/app/platform/registry'
// Every facility registers itself when its module loads; load them all so each can be replaced.
import '@/app/platform'

export interface PlatformFakes {
  storage: FakePersistentStorage
  runStorage: FakeRunStorage
  deviceReady: FakeDeviceReady
  camera: FakeCamera
  imagePicker: FakeImagePicker
  objectStorage: FakeObjectStorage
  contentUpdate: FakeContentUpdate
  scanner: FakeScanner
  wechat: FakeWechat
  album: FakeAlbum
  diagConsole: FakeDiagConsole
  network: FakeNetwork
}

/** Puts a fake in place of every facility; `storage` seeds persistent storage. */
export function usePlatformFakes(seed: { storage?: Record<string, string>; runStorage?: Record<string, string> } = {}): PlatformFakes {
  const fakes: PlatformFakes = {
    storage: new FakePersistentStorage(seed.storage),
    runStorage: new FakeRunStorage(seed.runStorage),
    deviceReady: new FakeDeviceReady({ ready: true }),
    camera: new FakeCamera(),
    imagePicker: new FakeImagePicker(),
    objectStorage: new FakeObjectStorage(),
    contentUpdate: new FakeContentUpdate(),
    scanner: new FakeScanner(),
    wechat: new FakeWechat(),
    album: new FakeAlbum(),
    diagConsole: new FakeDiagConsole(),
    network: new FakeNetwork(),
  }
  for (const [name, fake] of Object.entries(fakes)) replaceFacility(name, fake)
  return fakes
}
