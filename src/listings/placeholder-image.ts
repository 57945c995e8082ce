const SVG = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500" viewBox="0 0 800 500">',
  '<rect width="800" height="500" fill="#1f2937"/>',
  '<text x="400" y="240" text-anchor="middle" font-family="sans-serif" font-size="48" fill="#e5e7eb">No Image</text>',
  '<text x="400" y="295" text-anchor="middle" font-family="sans-serif" font-size="24" fill="#9ca3af">No photo available</text>',
  '</svg>',
].join('');

/** The built-in picture shown for a listing without media; inline, so it needs no network. */
export const PLACEHOLDER_IMAGE = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`;
