/** GET that neither the browser's cache nor any proxy may answer. */
export async function fetchFresh(url: string): Promise<{ status: number; text: string }> {
  const response = await fetch(url, { cache: 'no-store', headers: { 'Cache-Control': 'no-cache' } });
  return { status: response.status, text: await response.text() };
}

/** Starts a download through a link with the `download` name, as a user's press on it would. */
export function downloadFile(doc: Document, url: string, fileName: string): void {
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  doc.body.append(link);
  link.click();
  link.remove();
}
