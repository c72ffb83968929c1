/*
 * Checks the policy that ./csp builds from a set of build settings, first as a list of directives
 * and then as the meta tag written into a page. The first group passes settings objects in and
 * compares the resulting source lists, or expects an error for settings that cannot be used. The
 * second group runs the plugin's HTML hook on a small page and parses the policy back out of the
 * result, so writing and reading are checked against each other. The tests share helpers but no
 * changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { readConfig } from '@/app/config'
import { UPLOAD_REGION as APP_UPLOAD_REGION } from '@/app/util/upload'
import { contentSecurityPolicy, DEFAULT_BUCKET, policyDirectives, policyOfPage, policyText, scriptHash, UPLOAD_REGION, type BuildSettings } from './csp'

/**
 * Sources are joined in their given order, so the string comparisons below fail on a reordering
 * too. A missing directive reads as undefined.
 */
const sourcesOf = (env: BuildSettings) => Object.fromEntries(policyDirectives(env).map(([name, sources]) => [name, sources.join(' ')]))

describe('the content security policy', () => {
  it('keeps the same default bucket and upload region as the app', () => {
    // If the two sides drifted apart, the policy would name another storage host than the one the
    // app uploads to.
    expect([DEFAULT_BUCKET, UPLOAD_REGION]).toEqual([readConfig().ossBucket, APP_UPLOAD_REGION])
  })

  it('allows scripts from the app only, and no plugins, base changes or foreign form targets', () => {
    // Only the listed directives are compared; img-src and connect-src vary with the settings and
    // have their own table below.
    expect(sourcesOf({})).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
    })
    expect(sourcesOf({})['script-src']).not.toMatch(/unsafe-/)
    // The whole text is searched here, so 'unsafe-inline' cannot be ruled out as well: style-src
    // carries it.
    expect(policyText(policyDirectives({}))).not.toMatch(/unsafe-eval|frame-ancestors/)
  })

  it.each<[string, BuildSettings, { img: string; connect: string }]>([
    [
      'the sandbox defaults: the page origin, and the sandbox storage on any port',
      {},
      { img: "'self' data: blob: http://quenvo-sandbox.oss.localhost:*", connect: "'self' http://quenvo-sandbox.oss.localhost:* blob: data:" },
    ],
    [
      'a real service, storage endpoint, bucket and content server',
      {
        VITE_API_BASE: 'https://api.quenvo.cn',
        VITE_OSS_ENDPOINT: 'https://oss-cn-shenzhen.aliyuncs.com',
        VITE_OSS_BUCKET: 'quenvo-prod',
        VITE_CONTENT_URL: 'https://content.quenvo.cn:8443/web/',
      },
      {
        img: "'self' data: blob: https://quenvo-prod.oss-cn-shenzhen.aliyuncs.com",
        connect: "'self' https://api.quenvo.cn https://quenvo-prod.oss-cn-shenzhen.aliyuncs.com https://content.quenvo.cn:8443 blob: data:",
      },
    ],
    [
      "an empty endpoint: the upload region's public endpoint",
      { VITE_OSS_ENDPOINT: '' },
      { img: "'self' data: blob: https://quenvo-sandbox.oss-cn-shenzhen.aliyuncs.com", connect: "'self' https://quenvo-sandbox.oss-cn-shenzhen.aliyuncs.com blob: data:" },
    ],
    [
      'an endpoint without a scheme (HTTPS, as the upload asks) and one at an IP address (bucket in the path)',
      { VITE_OSS_ENDPOINT: 'oss.internal:9000' },
      { img: "'self' data: blob: https://quenvo-sandbox.oss.internal:9000", connect: "'self' https://quenvo-sandbox.oss.internal:9000 blob: data:" },
    ],
    [
      'an endpoint at an IP address, where the bucket goes in the path',
      { VITE_OSS_ENDPOINT: 'http://10.0.0.5:9000' },
      { img: "'self' data: blob: http://10.0.0.5:9000", connect: "'self' http://10.0.0.5:9000 blob: data:" },
    ],
    [
      'picture settings on other hosts, each host once; relative and data addresses need nothing more',
      {
        VITE_POSTER_BACKGROUND: 'https://cdn.quenvo.cn/poster.png',
        VITE_AGENT_POSTER_BACKGROUND: 'https://cdn.quenvo.cn/agent.png',
        VITE_BANK_LOGO_BASE: 'https://logos.example.com/bank/',
        VITE_SERVICE_QR: 'data:image/png;base64,iVBORw0KGgo=',
        VITE_SHARE_LOGO: '/static/share-logo.png',
        VITE_API_BASE: 'https://api.quenvo.cn',
      },
      {
        img: "'self' data: blob: http://quenvo-sandbox.oss.localhost:* https://cdn.quenvo.cn https://logos.example.com",
        connect: "'self' https://api.quenvo.cn http://quenvo-sandbox.oss.localhost:* blob: data:",
      },
    ],
  ])('names the hosts of %s', (_case, env, expected) => {
    const sources = sourcesOf(env)
    expect({ img: sources['img-src'], connect: sources['connect-src'] }).toEqual(expected)
  })

  it.each<[BuildSettings, RegExp]>([
    [{ VITE_API_BASE: 'https://api.quenvo.cn;script-src' }, /VITE_API_BASE has a host name/],
    [{ VITE_API_BASE: 'https://api.quenvo.cn; script-src *' }, /VITE_API_BASE is not an address/],
    [{ VITE_SHARE_LOGO: 'https://a.cn, b.cn/x.png' }, /VITE_SHARE_LOGO/],
    [{ VITE_SERVICE_QR: 'javascript:alert(1)' }, /VITE_SERVICE_QR must be an http or https address/],
    [{ VITE_OSS_BUCKET: 'Bad_Bucket' }, /VITE_OSS_BUCKET is not a bucket name/],
  ])('refuses a setting that would change the policy: %o', (env, message) => {
    // In a policy a semicolon ends a directive and a comma starts another policy, so such text in
    // a setting could add rules of its own. The expected messages name the setting, which tells
    // whoever runs the build what to correct.
    expect(() => policyDirectives(env)).toThrow(message)
  })

  it('forbids framing in the header form only', () => {
    // Browsers ignore frame-ancestors in a meta tag, so it has an effect only when sent as a
    // header.
    expect(sourcesOf({})['frame-ancestors']).toBeUndefined()
    expect(Object.fromEntries(policyDirectives({}, { header: true }))['frame-ancestors']).toEqual(["'none'"])
  })
})

describe('the page meta tag', () => {
  const transform = (html: string): string => {
    // Calls the hook directly, without a Vite build. The cast relies on the hook being an object
    // whose handler needs just the HTML and returns a string.
    const hook = contentSecurityPolicy({ VITE_API_BASE: 'https://api.quenvo.cn' }).transformIndexHtml as { handler: (html: string) => string }
    return hook.handler(html)
  }
  const page = (head: string, body = '') =>
    `<!doctype html><html><head>\n    <meta charset="UTF-8" />\n${head}</head><body><div id="app"></div>${body}<script type="module" src="./assets/index-Ab3dE_x9.js"></script></body></html>`

  it('comes right after the character set, before anything it governs, and reads back as the policy', () => {
    const html = transform(page('<link rel="stylesheet" href="./assets/index.css">'))
    // indexOf gives -1 for a missing tag, so this line also fails when no policy was written.
    expect(html.indexOf('Content-Security-Policy')).toBeGreaterThan(html.indexOf('charset'))
    // A meta policy does not cover what the parser met before it, so a stylesheet placed earlier
    // would escape it.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<link'))
    expect(policyOfPage(html)).toEqual(policyDirectives({ VITE_API_BASE: 'https://api.quenvo.cn' }))
  })

  it('allows the page’s own inline scripts by their hashes, and no other script text', () => {
    const html = transform(page('<script>window.x = 1</script>', '<script type="module">import "./a.js"</script>'))
    const scripts = Object.fromEntries(policyOfPage(html) ?? [])['script-src']
    // Hashes follow page order after 'self'. The entry script has a src and no text, so it adds
    // none.
    expect(scripts).toEqual(["'self'", scriptHash('window.x = 1'), scriptHash('import "./a.js"')])
    // The hash of exactly that text: one character more is another script.
    expect(scripts).not.toContain(scriptHash('window.x = 1;'))
  })

  it('fails the build for an event-handler attribute, which no hash can allow', () => {
    expect(() => transform(page('', '<img src="x.png" onerror="go()">'))).toThrow(/inline script/)
  })

  it('lets a JSON data block through', () => {
    expect(() => transform(page('<script type="application/json">{"a":1}</script>'))).not.toThrow()
  })
})
