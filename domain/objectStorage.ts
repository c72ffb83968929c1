// The object storage's fixed facts, shared by the app's settings, the upload, the build's content
// policy and the sandbox, so that they cannot drift apart. Plain values: safe to import anywhere.

/** The bucket photographs go to unless VITE_OSS_BUCKET names another: the sandbox's own. */
export const DEFAULT_OSS_BUCKET = 'quenvo-sandbox'

/** The region of the bucket; its public endpoint serves when the endpoint setting is empty. */
export const UPLOAD_REGION = 'oss-cn-shenzhen'
