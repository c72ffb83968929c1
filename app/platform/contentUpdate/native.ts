// The shell's web-content update service: Capawesome's live-update plugin, self-hosted. The content
// server is the one the build writes (chcp.json beside the zip of each release), so the plugin needs
// no Capawesome Cloud app.
import { App } from '@capacitor/app'
import { LiveUpdate } from '@capawesome/capacitor-live-update'
import { config } from '@/app/config'
import releaseDescriptor from '@/app/release.json'
import { checkNativeInterface, contentReader, parseDescriptor, statusCode, type FetchLike } from './descriptor'
import { UpdateError, UpdateErrorCode, type ContentUpdate } from './types'
import { WEB_APP_VERSION } from './web'

/**
 * Version of what this shell offers the web content (its plugins and their behaviour). Content whose
 * descriptor asks for a higher `min_native_interface` is refused with -2 and needs a new app build
 * from the store. Raise it with every shell release that adds or changes a native facility, and set
 * `min_native_interface` of content that relies on the change to the new number.
 */
export const SHELL_NATIVE_INTERFACE = 1

// The plugin reports a failed download without its HTTP status, so the zip is asked for with HEAD
// first: a missing zip is -1, a busy or failing server -17. A download failing after that, by the
// plugin's time-out, a system network error or its "could not be downloaded" (the server answered
// a moment ago), is -17 as well; any other failure (checksum, a zip without index.html, a full
// disk) is not cured by trying again.
const TRY_AGAIN = /timed? ?out|could not be downloaded|unable to resolve host|failed to connect|connection (refused|reset|abort|lost)|network|internet|offline|unreachable|socket|could not connect|end of stream/i

/** The zipped content of a release, beside its descriptor. */
export interface BundleRef {
  file: string
  /** SHA-256 of the zip in Base64, when the build gave it. */
  sha256?: string
}

/**
 * The zip of the release: the one the descriptor names in `bundle` (with `bundle_sha256`), or
 * "<release>.zip" when it names none (a descriptor written before zips were built). Only a plain
 * file name beside the descriptor counts, so a descriptor cannot send the app to another address.
 */
export function bundleOf(release: string, body: unknown): BundleRef {
  const { bundle, bundle_sha256: sha256 } = body as Record<string, unknown>
  const file = bundle === undefined || bundle === null ? `${release}.zip` : bundle
  if (typeof file !== 'string' || !/^[\w][\w.-]*\.zip$/.test(file)) {
    throw new UpdateError(UpdateErrorCode.MALFORMED, 'The release descriptor names an invalid bundle')
  }
  return typeof sha256 === 'string' && sha256 !== '' ? { file, sha256 } : { file }
}

export interface NativeContentUpdateDeps {
  /** Address of the content server's folder holding chcp.json and the release zips. */
  contentUrl: string
  /** Release stamp of the running content (the content carries its own descriptor). */
  release: string
  fetch: FetchLike
  timeoutMs: number
  /** Delay between a successful fetch and the restart on the new content. */
  reloadDelayMs: number
}

const reasonOf = (err: unknown): string => (err instanceof Error ? err.message : String(err))

// Releases whose content did not start on this phone in this run (the plugin rolled back from
// them). Installing one again would restart into the same failure, and so on at every tab.
const rolledBack = new Set<string>()

function downloadError(err: unknown): UpdateError {
  const reason = reasonOf(err)
  return new UpdateError(TRY_AGAIN.test(reason) ? UpdateErrorCode.UNREACHABLE : UpdateErrorCode.OTHER, `The new content could not be downloaded: ${reason}`)
}

/** Runs one plugin call, turning its failure into an "other" update error. */
async function plugin<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (err) {
    throw err instanceof UpdateError ? err : new UpdateError(UpdateErrorCode.OTHER, `${what} failed: ${reasonOf(err)}`)
  }
}

export function createNativeContentUpdate(overrides: Partial<NativeContentUpdateDeps> = {}): ContentUpdate {
  const deps: NativeContentUpdateDeps = {
    contentUrl: config.contentUrl,
    release: releaseDescriptor.release,
    fetch: (url, init) => window.fetch(url, init),
    timeoutMs: 15000,
    reloadDelayMs: 500,
    ...overrides,
  }
  const base = deps.contentUrl.replace(/\/+$/, '')
  const getJson = contentReader(base, deps.fetch, deps.timeoutMs)
  let running: Promise<void> | null = null

  /** Asks for the zip with HEAD; a server that does not answer HEAD leaves it to the download. */
  async function probe(file: string): Promise<void> {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), deps.timeoutMs)
    let res: Response
    try {
      res = await deps.fetch(`${base}/${file}`, { method: 'HEAD', cache: 'no-store', signal: abort.signal })
    } catch (cause) {
      throw new UpdateError(UpdateErrorCode.UNREACHABLE, `The content server could not be reached for ${file}`, { cause })
    } finally {
      clearTimeout(timer)
    }
    if (res.ok || res.status === 405 || res.status === 501) return
    throw new UpdateError(statusCode(res.status), `The content server answered HTTP ${res.status} for ${file}`)
  }

  async function check(): Promise<void> {
    const body = await getJson('chcp.json')
    const descriptor = parseDescriptor(body)
    checkNativeInterface(descriptor, SHELL_NATIVE_INTERFACE)
    const release = descriptor.release
    if (release === deps.release) return
    if (rolledBack.has(release)) {
      throw new UpdateError(UpdateErrorCode.OTHER, `Release ${release} did not start on this phone and was rolled back`)
    }

    const { bundleId: current } = await plugin('Reading the current bundle', () => LiveUpdate.getCurrentBundle())
    if (current === release) {
      // The bundle installed under that release carries other content (a zip published before its
      // content was rebuilt): installing it again would only restart into the same content.
      console.warn(`Release ${release} is announced, but its installed bundle carries ${deps.release}`)
      return
    }

    const bundle = bundleOf(release, body)
    const { bundleIds } = await plugin('Listing the bundles', () => LiveUpdate.getBundles())
    if (!bundleIds.includes(release)) {
      await probe(bundle.file)
      try {
        await LiveUpdate.downloadBundle({
          url: `${base}/${bundle.file}`,
          bundleId: release,
          artifactType: 'zip',
          ...(bundle.sha256 ? { checksum: bundle.sha256 } : {}),
        })
      } catch (err) {
        throw downloadError(err)
      }
    }
    await plugin('Choosing the new bundle', () => LiveUpdate.setNextBundle({ bundleId: release }))
    // Leave the caller time to handle the success before the content restarts. Should the restart
    // fail, the bundle still starts with the next launch of the app.
    setTimeout(() => {
      LiveUpdate.reload().catch((err: unknown) => console.warn('The content could not be restarted:', reasonOf(err)))
    }, deps.reloadDelayMs)
  }

  return {
    async reportVersions() {
      let appVersion = WEB_APP_VERSION
      try {
        appVersion = (await App.getInfo()).version || WEB_APP_VERSION
      } catch (err) {
        console.warn('The app version could not be read:', reasonOf(err))
      }
      return { release: deps.release, appVersion }
    },
    fetchUpdate() {
      running ??= check().finally(() => {
        running = null
      })
      return running
    },
  }
}

/**
 * Tells the plugin that the running content started well, so that it does not roll back to the
 * built-in content when its ready time-out ends. Called once the root view has mounted; a failure
 * is only logged (the worst outcome is a rollback to the built-in content).
 */
export async function confirmContentStarted(): Promise<void> {
  try {
    const { rollback, previousBundleId, currentBundleId } = await LiveUpdate.ready()
    if (!rollback) return
    if (previousBundleId) rolledBack.add(previousBundleId)
    console.warn(`The content of release ${previousBundleId ?? '?'} did not start; back on ${currentBundleId ?? 'the built-in content'}`)
  } catch (err) {
    console.warn('The update service could not be told that the content started:', reasonOf(err))
  }
}

/**
 * Confirms the content to the plugin once the root view has drawn its first element into `root`
 * (the page's #app): content that never gets that far is rolled back when the ready time-out ends.
 */
export function confirmOnceMounted(root: Element | null = document.getElementById('app')): void {
  if (!root) return
  if (root.firstElementChild) {
    void confirmContentStarted()
    return
  }
  const observer = new MutationObserver(() => {
    if (!root.firstElementChild) return
    observer.disconnect()
    void confirmContentStarted()
  })
  observer.observe(root, { childList: true })
}
