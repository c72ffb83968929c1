// The scanner's full-screen view, plain DOM so that it works above any screen of the app.

export interface OverlayHandlers {
  onCancel: () => void
  onPickPicture: () => void
  onToggleTorch: () => void
  onSwitchCamera: () => void
}

/**
 * The caller changes the open view through this handle. The video element is handed out so that
 * the caller can attach and detach the camera stream; nothing in this module touches the stream.
 */
export interface Overlay {
  video: HTMLVideoElement
  setMessage(text: string): void
  setPrompt(text: string): void
  /** Shows or hides the torch button and marks it on or off. */
  setTorch(available: boolean, on: boolean): void
  setSwitchAvailable(available: boolean): void
  destroy(): void
}

const BUTTON =
  'appearance:none;border:1px solid rgba(255,255,255,.6);background:rgba(0,0,0,.35);color:#fff;' +
  'font-size:15px;line-height:20px;padding:10px 16px;border-radius:20px;min-width:72px;cursor:pointer;'

function button(text: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.style.cssText = BUTTON
  b.addEventListener('click', (e) => {
    // Keeps the click from bubbling, so click listeners on the body or document do not also react
    // to it.
    e.stopPropagation()
    onClick()
  })
  return b
}

export interface OverlayOptions {
  /**
   * A see-through view without its own video, for a camera drawn behind the page (the shell's
   * scanner): only the viewfinder's shade, the texts and the buttons are drawn.
   */
  transparent?: boolean
}

export function createOverlay(prompt: string, handlers: OverlayHandlers, options: OverlayOptions = {}): Overlay {
  const root = document.createElement('div')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '扫码')
  root.dataset.scanner = 'true'
  root.style.cssText =
    `position:fixed;inset:0;z-index:2147483000;background:${options.transparent ? 'transparent' : '#000'};color:#fff;overflow:hidden;` +
    'font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC",sans-serif;touch-action:none;'

  const video = document.createElement('video')
  // Without these attributes an iPhone may play the video in its own full-screen player, over the
  // buttons. The video is muted because browsers generally let only muted video start by itself.
  video.setAttribute('playsinline', '')
  video.setAttribute('webkit-playsinline', '')
  video.muted = true
  video.autoplay = true
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;'
  if (options.transparent) video.style.display = 'none'

  // The viewfinder: a clear square, the rest of the picture dimmed by its wide shadow.
  const frame = document.createElement('div')
  // The shadow spreads far past the screen and root's hidden overflow cuts it off. On a 400 by 800
  // px screen the square is 264 px wide, with its centre 336 px from the top.
  frame.style.cssText =
    'position:absolute;left:50%;top:42%;width:66vmin;height:66vmin;transform:translate(-50%,-50%);' +
    'border:2px solid #2979FF;border-radius:8px;box-shadow:0 0 0 200vmax rgba(0,0,0,.45);pointer-events:none;'

  const texts = document.createElement('div')
  // Starts 16 px below the square: its centre, plus half its side, plus the gap. On a 400 by 800
  // px screen that is 336 + 132 + 16 = 484 px, so a change to the frame's size or position must be
  // repeated here.
  texts.style.cssText =
    'position:absolute;left:0;right:0;top:calc(42% + 33vmin + 16px);padding:0 24px;text-align:center;'
  const promptLine = document.createElement('p')
  promptLine.style.cssText = 'margin:0;font-size:15px;line-height:22px;'
  promptLine.textContent = prompt
  const messageLine = document.createElement('p')
  messageLine.setAttribute('role', 'status')
  messageLine.style.cssText = 'margin:8px 0 0;font-size:13px;line-height:20px;color:#ffd666;word-break:break-all;'
  texts.append(promptLine, messageLine)

  const torch = button('手电筒', handlers.onToggleTorch)
  const switchCamera = button('切换摄像头', handlers.onSwitchCamera)
  torch.style.display = 'none'
  switchCamera.style.display = 'none'
  const top = document.createElement('div')
  top.style.cssText =
    'position:absolute;left:0;right:0;top:0;display:flex;justify-content:flex-end;gap:12px;' +
    'padding:calc(env(safe-area-inset-top, 0px) + 16px) 16px 0;'
  top.append(torch, switchCamera)

  const bottom = document.createElement('div')
  bottom.style.cssText =
    'position:absolute;left:0;right:0;bottom:0;display:flex;justify-content:space-around;' +
    'padding:0 16px calc(env(safe-area-inset-bottom, 0px) + 24px);'
  bottom.append(button('取消', handlers.onCancel), button('相册', handlers.onPickPicture))

  // None of these has a z-index, so they paint in this order: the shade over the video, then the
  // texts and buttons over the shade.
  root.append(video, frame, texts, top, bottom)
  document.body.appendChild(root)

  return {
    video,
    setMessage(text) {
      messageLine.textContent = text
    },
    setPrompt(text) {
      promptLine.textContent = text
    },
    setTorch(available, on) {
      torch.style.display = available ? '' : 'none'
      torch.setAttribute('aria-pressed', on ? 'true' : 'false')
      // The off colour repeats the background in BUTTON; change both together, or the torch button
      // will differ from the others.
      torch.style.background = on ? 'rgba(41,121,255,.85)' : 'rgba(0,0,0,.35)'
    },
    setSwitchAvailable(available) {
      switchCamera.style.display = available ? '' : 'none'
    },
    // Removes only the elements. Camera tracks are not stopped here, so the caller has to stop
    // them itself.
    destroy() {
      root.remove()
    },
  }
}
