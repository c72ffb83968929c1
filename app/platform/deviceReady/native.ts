// The device-ready signal in the phone shell. Capacitor has no ready event of its own (unlike
// Cordova's "deviceready"): its bridge (`window.Capacitor`) is injected before any of the page's
// scripts run, and plugin calls made before the native side is up are queued by it. So the shell is
// ready once the page's DOMContentLoaded has fired and the bridge is there, which it always is where
// this implementation is chosen (the registry picks it only when the bridge says it is native).
import { createWebDeviceReady } from './web'
import type { DeviceReady } from './types'

export function createNativeDeviceReady(getDocument: () => Document = () => document): DeviceReady {
  const page = createWebDeviceReady(getDocument)
  return { whenReady: () => page.whenReady() }
}
