import { base64ToBlob } from '../base64'
import type { Album } from './types'

// Long enough for the browser to start the download; revoking sooner can cancel it.
const REVOKE_AFTER_MS = 30_000

function extension(mime: string): string {
  if (mime === 'image/jpeg') return 'jpg'
  const sub = mime.split('/')[1]?.replace(/[^a-z0-9]/gi, '')
  return sub ? sub : 'png'
}

/** A browser cannot reach the album: the picture is offered as a download, no permission needed. */
export function createWebAlbum(): Album {
  return {
    async hasStoragePermission() {
      return true
    },
    async requestStoragePermission() {
      return true
    },
    async saveImage(base64, mime = 'image/png') {
      const blob = base64ToBlob(base64, mime)
      const url = URL.createObjectURL(blob)
      const link = document.createElement('a')
      link.href = url
      link.download = `quenvo-${Date.now()}.${extension(mime)}`
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.appendChild(link)
      try {
        link.click()
      } finally {
        link.remove()
        setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
      }
    },
  }
}
