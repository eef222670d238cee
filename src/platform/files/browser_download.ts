// Web only: hands bytes to the browser as a download; the browser then holds the copy.

const plainMimeType = /^[\w.+-]+\/[\w.+-]+$/;

/** A bare type/subtype, which browser file APIs accept; parameters and odd text are not. */
export function isPlainMimeType(mimeType: string): boolean {
  return plainMimeType.test(mimeType);
}

export function downloadBytes(bytes: Uint8Array, fileName: string, mimeType: string): void {
  const blob = new Blob([new Uint8Array(bytes)], { type: isPlainMimeType(mimeType) ? mimeType : '' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy long before this.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
