/** A listing of the market on the server at `url` with at least `pictures` pictures, found from its sitemap. */
export async function listingWithPictures(
  url: string,
  pictures: number,
): Promise<{ path: string; title: string }> {
  const sitemap = await (await fetch(`${url}/sitemap-listings-1.xml`)).text();
  for (const [, loc] of sitemap.matchAll(/<loc>([^<]+)<\/loc>/g)) {
    const path = new URL(loc).pathname;
    const page = await (await fetch(url + path)).text();
    const shown = page.match(/<img src="[^"]+"/g)?.length ?? 0;
    const title = /<h1 class="vr-served__title">([^<]*)<\/h1>/.exec(page)?.[1];
    if (title && shown >= pictures) return { path, title: unescapeHtml(title) };
  }
  throw new Error(`no listing with ${pictures} pictures in the market`);
}

function unescapeHtml(text: string): string {
  return text.replace(/&#(\d+);/g, (_match, code: string) => String.fromCharCode(Number(code)));
}
