import type { Plugin } from 'vite';

/** The font files the first screen draws with, by the start of their emitted names. */
const PRELOADED_FONTS = [
  /^assets\/cairo-arabic-400-normal-.*\.woff2$/,
  /^assets\/cairo-arabic-700-normal-.*\.woff2$/,
];

/**
 * Adds a preload link to the built page for each first-screen font, so the fonts arrive with the
 * stylesheet instead of after it and are ready for the first frame.
 */
export function fontPreload(): Plugin {
  return {
    name: 'virelta-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((file) =>
          PRELOADED_FONTS.some((pattern) => pattern.test(file)),
        );
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `/${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
