/** The paths answered with the sitemap document instead of the app. */
export function isSitemapPath(pathname: string): boolean {
  return pathname === '/sitemap.xml' || pathname === '/sitemap';
}
