/** Hands bytes to the browser as a download with the given file name. */
export async function downloadInBrowser(name: string, bytes: Uint8Array): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoked later: a revoke in the same task can cancel the download that was just started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
