import type { Plugin as PostcssPlugin } from 'postcss';

/**
 * Drops remote addresses from `@font-face` sources: the UI kit lists its CDN as a fallback
 * behind the font it inlines, and the app loads nothing from hosts it does not name.
 */
export function localFonts(): PostcssPlugin {
  return {
    postcssPlugin: 'varnel-local-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const sources = decl.value.split(/,(?![^(]*\))/).map((s) => s.trim());
          const local = sources.filter((s) => !/url\(\s*['"]?(https?:)?\/\//i.test(s));
          if (local.length === 0) decl.remove();
          else if (local.length !== sources.length) decl.value = local.join(', ');
        });
      },
    },
  };
}
