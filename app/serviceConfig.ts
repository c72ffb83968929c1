// The settings that start-up needs (where the services and the content server are, and the
// authorization sent while signed in without a token), read once from VITE_* build variables;
// app/config.ts adds the screens' own settings. The defaults point at the sandbox, which serves the
// built content itself, so they are derived from the page's origin. Secrets are never defaults.

// import.meta.env is absent when the sandbox (plain Node) imports the endpoint catalogue.
export const env: ImportMetaEnv = import.meta.env ?? {}

export function origin(): string {
  const o = typeof window !== 'undefined' ? window.location.origin : ''
  // A WebView loading from a file has the origin "null"; there the base address must be configured.
  return o && o !== 'null' ? o : ''
}

export function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

export interface ServiceConfig {
  /** Scheme and host of the platform's services, without a path. */
  apiBase: string
  /** Address on the content server from which new web content is fetched. */
  contentUrl: string
  /** Authorization sent while signed in without a stored token; empty sends none. */
  fallbackAuthorization: string
}

export function readServiceConfig(): ServiceConfig {
  const o = origin()
  return {
    apiBase: setting(env.VITE_API_BASE, o),
    contentUrl: setting(env.VITE_CONTENT_URL, `${o}/version`),
    fallbackAuthorization: env.VITE_FALLBACK_AUTHORIZATION ?? '',
  }
}

export const serviceConfig: ServiceConfig = readServiceConfig()
