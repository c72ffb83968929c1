/*
 * Runs the shell's update service against a stubbed live-update plugin and a fake content server,
 * and checks which plugin calls follow from each server answer. A fetch goes from the descriptor
 * through the plugin's bundle state and a HEAD request to the download, the choice of the next
 * bundle and a delayed restart; failures are compared by their numeric code. The plugin stubs are
 * shared by the whole file, so default answers are set before each test and calls are cleared
 * after it. The last tests cover confirming started content, whose record of rolled back releases
 * lives in the module and outlasts a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { descriptor, outcome } from './testing'

/**
 * Created with vi.hoisted because vi.mock factories are lifted above ordinary declarations and
 * could not use a plain const here.
 */
const live = vi.hoisted(() => ({
  getCurrentBundle: vi.fn(),
  getBundles: vi.fn(),
  downloadBundle: vi.fn(),
  setNextBundle: vi.fn(),
  reload: vi.fn(),
  ready: vi.fn(),
}))
const app = vi.hoisted(() => ({ getInfo: vi.fn() }))
vi.mock('@capawesome/capacitor-live-update', () => ({ LiveUpdate: live }))
vi.mock('@capacitor/app', () => ({ App: app }))

const { createNativeContentUpdate, confirmContentStarted, confirmOnceMounted, SHELL_NATIVE_INTERFACE } = await import('./native')

const RUNNING = '2023.08.02-16.00.26'
/**
 * Release stamps are only compared for equality, so the service would install any stamp other than
 * the running one; the later date just helps the reader.
 */
const NEWER = '2023.08.03-09.00.00'

type Answer = string | number | Error

/**
 * An Error stands for no answer at all, a number for a bare status, and a text for a 200 answer
 * with that body.
 */
const respond = async (answer: Answer): Promise<Response> => {
  if (answer instanceof Error) throw answer
  return typeof answer === 'number' ? new Response(answer === 200 ? null : 'oops', { status: answer }) : new Response(answer)
}

/** A content server answering chcp.json with `answer`, and the zip's HEAD with `zip`; a number is an HTTP status. */
function setup(answer: Answer, zip: Answer = 200) {
  const fetch = vi.fn(async (url: string, init: RequestInit): Promise<Response> => {
    if (url.endsWith('/chcp.json')) return respond(answer)
    if (url.endsWith('.zip') && init.method === 'HEAD') return respond(zip)
    return new Response('nope', { status: 404 })
  })
  // The trailing slash is deliberate: the service strips it, so the expected zip addresses contain
  // a single slash. Time-out and restart delay keep their defaults of 15000 and 500 ms.
  const service = createNativeContentUpdate({ contentUrl: 'https://content.test/version/', release: RUNNING, fetch })
  return { service, fetch }
}

describe('shell content update', () => {
  beforeEach(() => {
    // A successful fetch leaves a restart timer behind. With real timers it could fire during a
    // later test and be counted there.
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    live.getCurrentBundle.mockResolvedValue({ bundleId: null })
    live.getBundles.mockResolvedValue({ bundleIds: [] })
    live.downloadBundle.mockResolvedValue(undefined)
    live.setNextBundle.mockResolvedValue(undefined)
    live.reload.mockResolvedValue(undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    vi.clearAllMocks()
  })

  // The first five rows fail while the descriptor is read or parsed. The bundle path fails the
  // plain file name pattern, after the current bundle was asked for, and the last row needs
  // interface 2 where the shell offers 1, giving -2.
  it.each<[string, Answer, number | 'ok']>([
    ['an unreachable server', new TypeError('Failed to fetch'), -17],
    ['a server answering 502', 502, -17],
    ['a missing descriptor (404)', 404, -1],
    ['a descriptor that is not JSON', '<html>', -4],
    ['a descriptor without release stamp', descriptor({}), -4],
    ['a descriptor naming a bundle elsewhere', descriptor({ release: NEWER, bundle: '../../evil.zip' }), -4],
    ['content needing a newer shell', descriptor({ release: NEWER, min_native_interface: SHELL_NATIVE_INTERFACE + 1 }), -2],
  ])('maps %s to %s without downloading', async (_case, answer, expected) => {
    const { service } = setup(answer)
    expect(await outcome(service.fetchUpdate())).toBe(expected)
    expect(live.downloadBundle).not.toHaveBeenCalled()
  })

  it('downloads nothing when the server offers the running release', async () => {
    const { service } = setup(descriptor({ release: RUNNING, bundle: `${RUNNING}.zip` }))
    await service.fetchUpdate()
    // Firing all pending timers makes the reload check meaningful, since a restart scheduled by
    // mistake would otherwise still be waiting.
    await vi.runAllTimersAsync()
    expect(live.downloadBundle).not.toHaveBeenCalled()
    expect(live.setNextBundle).not.toHaveBeenCalled()
    expect(live.reload).not.toHaveBeenCalled()
  })

  it('downloads the named zip with its checksum, sets it next and restarts shortly after resolving', async () => {
    const { service } = setup(descriptor({ release: NEWER, bundle: `${NEWER}.zip`, bundle_sha256: 'q1w2e3=' }))
    await service.fetchUpdate()
    expect(live.downloadBundle).toHaveBeenCalledWith({
      url: `https://content.test/version/${NEWER}.zip`,
      bundleId: NEWER,
      artifactType: 'zip',
      checksum: 'q1w2e3=',
    })
    expect(live.setNextBundle).toHaveBeenCalledWith({ bundleId: NEWER })
    // The promise resolves before the restart, which leaves the caller time to react; the reload
    // only comes once the 500 ms delay has passed.
    expect(live.reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(live.reload).toHaveBeenCalledTimes(1)
  })

  it('takes "<release>.zip" when the descriptor names no zip, and reuses a bundle already downloaded', async () => {
    live.getBundles.mockResolvedValue({ bundleIds: [NEWER] })
    const { service } = setup(descriptor({ release: NEWER }))
    await service.fetchUpdate()
    expect(live.downloadBundle).not.toHaveBeenCalled()
    expect(live.setNextBundle).toHaveBeenCalledWith({ bundleId: NEWER })

    // The shared promise is cleared when a fetch ends, so this second call runs a full check
    // again, now with no bundle stored.
    live.getBundles.mockResolvedValue({ bundleIds: [] })
    await service.fetchUpdate()
    expect(live.downloadBundle).toHaveBeenCalledWith(expect.objectContaining({ url: `https://content.test/version/${NEWER}.zip` }))
  })

  it('does not restart again into a bundle that already runs under the announced release', async () => {
    // The plugin runs a bundle named after the new release while the content inside still reports
    // the old one. Without the check on the current bundle, each fetch would restart into the same
    // content.
    live.getCurrentBundle.mockResolvedValue({ bundleId: NEWER })
    const { service } = setup(descriptor({ release: NEWER }))
    expect(await outcome(service.fetchUpdate())).toBe('ok')
    await vi.runAllTimersAsync()
    expect(live.downloadBundle).not.toHaveBeenCalled()
    expect(live.reload).not.toHaveBeenCalled()
  })

  // The descriptor is fine in these rows and only the HEAD answer differs. The probe throws before
  // the plugin is asked to download.
  it.each<[string, Answer, number | 'ok']>([
    ['is missing (404)', 404, -1],
    ['is on a busy server (503)', 503, -17],
    ['cannot be reached', new TypeError('Failed to fetch'), -17],
  ])('maps a zip that %s to %s without downloading it', async (_case, zip, expected) => {
    const { service } = setup(descriptor({ release: NEWER }), zip)
    expect(await outcome(service.fetchUpdate())).toBe(expected)
    expect(live.downloadBundle).not.toHaveBeenCalled()
  })

  it('leaves it to the download when the server does not answer HEAD', async () => {
    // Status 405 says nothing about whether the zip exists, so the probe lets it pass, as it does
    // 501.
    const { service } = setup(descriptor({ release: NEWER }), 405)
    await service.fetchUpdate()
    expect(live.downloadBundle).toHaveBeenCalledTimes(1)
  })

  // The plugin gives only a message, so the code depends on its wording: "Request timed out."
  // matches the try-again pattern and gives -17, while "Checksum mismatch." matches nothing in it
  // and gives -1.
  it.each<[string, number]>([
    ['Request timed out.', -17],
    ['Unable to resolve host "content.test": No address associated with hostname', -17],
    ['The Internet connection appears to be offline.', -17],
    ['Bundle could not be downloaded.', -17],
    ['Checksum mismatch.', -1],
    ['The bundle does not contain an index.html file.', -1],
  ])('maps the download failure "%s" to %s and installs nothing', async (message, expected) => {
    live.downloadBundle.mockRejectedValue(new Error(message))
    const { service } = setup(descriptor({ release: NEWER }))
    expect(await outcome(service.fetchUpdate())).toBe(expected)
    expect(live.setNextBundle).not.toHaveBeenCalled()
  })

  it('maps a failure of the plugin outside the download to -1', async () => {
    // This rejection comes after a successful download, so it is wrapped as a general failure
    // without its wording being matched.
    live.setNextBundle.mockRejectedValue(new Error('bundle not found.'))
    const { service } = setup(descriptor({ release: NEWER }))
    expect(await outcome(service.fetchUpdate())).toBe(-1)
  })

  it('lets overlapping calls share one fetch', async () => {
    const { service, fetch } = setup(descriptor({ release: NEWER }))
    // Both calls are made before either can finish, so the second receives the promise of the
    // first.
    const results = await Promise.all([outcome(service.fetchUpdate()), outcome(service.fetchUpdate())])
    expect(results).toEqual(['ok', 'ok'])
    expect(fetch.mock.calls.filter(([url]) => url.endsWith('/chcp.json'))).toHaveLength(1)
    expect(live.downloadBundle).toHaveBeenCalledTimes(1)
  })

  it("reports the running content's release and the app's version, or the default version", async () => {
    // The 404 plays no part here, because reporting versions never contacts the content server.
    const { service } = setup(404)
    app.getInfo.mockResolvedValue({ version: '2.3.0', build: '7', id: 'com.quenvo.app', name: 'Quenvo' })
    await expect(service.reportVersions()).resolves.toEqual({ release: RUNNING, appVersion: '2.3.0' })
    app.getInfo.mockRejectedValue(new Error('not implemented'))
    await expect(service.reportVersions()).resolves.toEqual({ release: RUNNING, appVersion: '1.0.0' })
  })

  it('confirms a started content to the plugin and survives its failure', async () => {
    live.ready.mockResolvedValue({ rollback: false, previousBundleId: null, currentBundleId: NEWER })
    await confirmContentStarted()
    expect(live.ready).toHaveBeenCalledTimes(1)
    live.ready.mockRejectedValue(new Error('not available'))
    await expect(confirmContentStarted()).resolves.toBeUndefined()
  })

  it('does not install again, in the same run, a release the plugin rolled back from', async () => {
    // A release of its own: the module remembers it for the rest of this file's run.
    const failed = '2023.08.04-10.00.00'
    // A rollback that names the previous bundle puts that release on the module's list; the null
    // current bundle means the built-in content is running.
    live.ready.mockResolvedValue({ rollback: true, previousBundleId: failed, currentBundleId: null })
    await confirmContentStarted()
    const { service } = setup(descriptor({ release: failed }))
    // The refusal comes before any question to the plugin, which prevents a loop of installing,
    // failing and rolling back.
    expect(await outcome(service.fetchUpdate())).toBe(-1)
    expect(live.setNextBundle).not.toHaveBeenCalled()
  })

  it('confirms the content only once the root view has drawn into the page', async () => {
    live.ready.mockResolvedValue({ rollback: false, previousBundleId: null, currentBundleId: null })
    const root = document.createElement('div')
    // The root is still empty, so this takes the path that waits with a MutationObserver instead
    // of confirming at once.
    confirmOnceMounted(root)
    await Promise.resolve()
    expect(live.ready).not.toHaveBeenCalled()
    root.appendChild(document.createElement('main'))
    await vi.waitFor(() => expect(live.ready).toHaveBeenCalledTimes(1))
    // A second child shows that the observer was disconnected after the first one; otherwise the
    // content would be confirmed twice.
    root.appendChild(document.createElement('div'))
    // Observer callbacks run as microtasks, so one awaited promise is enough for a surplus call to
    // show up.
    await Promise.resolve()
    expect(live.ready).toHaveBeenCalledTimes(1)
  })
})
