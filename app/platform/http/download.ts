/*
 * Fetches a file without credentials and collects its stream chunk by chunk into one Blob, turning
 * a bad status, a failed fetch or a broken stream into a result with `ok: false` instead of a
 * rejection.
 */
import { type DownloadRequest, type DownloadResult, NETWORK_MESSAGE } from './definitions';

/** A GET of a file that reports its bytes as they arrive. */
export async function download({ url, onProgress }: DownloadRequest): Promise<DownloadResult> {
  try {
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) return { ok: false, message: `下载失败 ${response.status}` };
    // A missing header gives 0 and a non-numeric one `NaN`; both end as the 0 that means unknown
    // size.
    const total = Number(response.headers.get('content-length')) || 0;
    // With no stream to read, the Blob is returned without a progress call.
    if (!response.body) return { ok: true, blob: await response.blob() };
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      onProgress?.({ loaded, total });
    }
    const type = response.headers.get('content-type') ?? '';
    return { ok: true, blob: new Blob(chunks as BlobPart[], type ? { type } : {}) };
  } catch {
    return { ok: false, message: NETWORK_MESSAGE };
  }
}
