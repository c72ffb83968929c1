// Test doubles of every platform facility: in memory, controllable, recording their calls.
// Kept apart from index.ts so that nothing of them can reach the app's bundle.
export { FakeDeviceReady } from './deviceReady/fake'
export { FakePersistentStorage, FakeStorage } from './storage/fake'
export { FakeRunStorage } from './runStorage/fake'
export { FakeCamera } from './camera/fake'
export { FakeImagePicker } from './imagePicker/fake'
export { FakeObjectStorage, type FakePut } from './objectStorage/fake'
export { FakeContentUpdate } from './contentUpdate/fake'
export { FakeScanner } from './scanner/fake'
export { FakeWechat } from './wechat/fake'
export { FakeAlbum } from './album/fake'
export { FakeDiagConsole } from './diagConsole/fake'
export { FakeNetwork } from './network/fake'
