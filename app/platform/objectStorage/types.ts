/** Where and as whom to reach an OSS-compatible bucket. */
export interface OssClientOptions {
  /** Region of the bucket, e.g. "oss-cn-shenzhen". */
  region: string
  accessKeyId: string
  /** Never logged, shown or stored by this facility. */
  accessKeySecret: string
  bucket: string
  /**
   * Storage endpoint, e.g. "https://oss-cn-shenzhen.aliyuncs.com"; when given it takes priority
   * over the region. Objects are then addressed as `<scheme>://<bucket>.<endpoint host>/<name>`.
   * An endpoint without a scheme, and the region's own endpoint, are reached over HTTPS.
   */
  endpoint?: string
}

/** A client bound to one bucket and one access-key pair. */
export interface OssClient {
  /**
   * Uploads `data` as the object `name` in one request, labelled with `contentType`, and yields
   * the object's address as the storage reports it. Rejects with the storage client's error.
   */
  put(name: string, data: Blob, contentType: string, options?: RequestOptions): Promise<{ url: string }>
  /**
   * Whether the object `name` exists (a signed HEAD): true on 200, false on 404. Rejects with the
   * storage client's error otherwise, and when nothing answered.
   */
  exists(name: string, options?: RequestOptions): Promise<boolean>
  /** The address of the object `name`, as `put` reports it. */
  urlOf(name: string): string
}

export interface RequestOptions {
  /** Ends the request; it then rejects as one that got no answer ("RequestError"). */
  signal?: AbortSignal
}

/** The object-storage client factory (Alibaba Cloud OSS). */
export interface ObjectStorage {
  /** Creates a client; the upload code is loaded on the first call only. */
  createClient(options: OssClientOptions): Promise<OssClient>
}
