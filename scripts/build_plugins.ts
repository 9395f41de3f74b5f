// Two steps of the app's build: the signed-out first page drawn into index.html, and a brotli and
// a gzip copy of every static file worth compressing, for the stand-in to serve as they are.
import react from '@vitejs/plugin-react';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, type Plugin, type Rolldown } from 'vite';
import { ROOT } from './settings.ts';

/** What the app's build and the build of the first page share. */
export interface SharedBuild {
  root: string;
  envDir: string;
  define: Record<string, string>;
}

/**
 * The component library's theme builder brings the code of themes with CSS variables and colour
 * schemes, some 4 KiB gzipped, into the first chunk: every component imports its default theme,
 * made by that builder. The app's themes use neither (and neither does the default theme), and
 * for such options the builder hands the work to its plain counterpart alone; so the plain one is
 * built in its place. A library whose files moved fails the build here rather than growing it.
 */
export function plainThemes(): Plugin {
  const styles = join(ROOT, 'node_modules', '@mui', 'material', 'styles');
  const plain = join(styles, 'createThemeNoVars.mjs');
  return {
    name: 'pelvano-plain-themes',
    enforce: 'pre',
    buildStart() {
      if (!existsSync(plain)) this.error(`the plain theme builder is not at ${plain}`);
    },
    resolveId(source, importer) {
      if (source !== './createTheme.mjs' || !importer) return null;
      return resolve(importer, '..') === styles ? plain : null;
    },
  };
}

/** Where the first page's renderer is built; inside the project, so its packages resolve. */
const RENDERER_DIR = join(ROOT, 'node_modules', '.first-page');

/** The empty root element that index.html comes with, and the page goes into. */
const EMPTY_ROOT = '<div id="root"></div>';

/**
 * Builds app/prerender.tsx for Node with the app's settings, so that it draws with the same
 * components, theme, texts and asset addresses as the app, and renders the first page.
 */
async function renderFirstPage(shared: SharedBuild): Promise<{ html: string; head: string }> {
  await build({
    configFile: false,
    root: shared.root,
    envDir: shared.envDir,
    define: shared.define,
    plugins: [react(), plainThemes()],
    logLevel: 'warn',
    publicDir: false,
    build: {
      ssr: 'prerender.tsx',
      outDir: RENDERER_DIR,
      emptyOutDir: true,
      minify: false,
      sourcemap: false,
    },
  });
  try {
    const renderer = (await import(pathToFileURL(join(RENDERER_DIR, 'prerender.js')).href)) as {
      renderFirstPage: () => Promise<{ html: string; head: string }>;
    };
    return await renderer.renderFirstPage();
  } finally {
    rmSync(RENDERER_DIR, { recursive: true, force: true });
  }
}

/**
 * The chunks that `entry` imports on its way to the app, the dynamic imports of the entry and
 * everything they import, as addresses to preload: the browser fetches them while it paints the
 * first page, and compiles and runs them only when the entry asks (a module preload would compile
 * them at once, on the thread that paints).
 */
function appChunks(
  entry: Rolldown.OutputChunk,
  bundle: Rolldown.OutputBundle,
  base: string,
): string[] {
  const found = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (file === entry.fileName || found.has(file) || !chunk || chunk.type !== 'chunk') return;
    found.add(file);
    for (const next of chunk.imports) visit(next);
  };
  for (const file of entry.dynamicImports) visit(file);
  return [...found].map((file) => base + file);
}

/**
 * The page's style sheets (the fonts' faces, a kilobyte) written into the page itself: a linked
 * one holds the first paint back by a request of its own, a round trip on a slow link.
 */
function inlineStyleSheets(
  html: string,
  bundle: Rolldown.OutputBundle | undefined,
  base: string,
): string {
  return html.replace(
    /<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)">/g,
    (link, href: string) => {
      const asset = bundle?.[href.slice(base.length)];
      if (asset?.type !== 'asset') return link;
      const css =
        typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
      // Only "</style" could end the element early.
      return css.includes('</style') ? link : `<style>${css}</style>`;
    },
  );
}

/**
 * Puts the first page, with the styles it needs, into the built index.html, and preloads the
 * app that the entry starts once that page has been painted.
 */
export function prerenderFirstPage(shared: SharedBuild): Plugin {
  let enabled = false;
  let base = '/';
  return {
    name: 'pelvano-first-page',
    apply: 'build',
    configResolved(config) {
      enabled = !config.build.ssr;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!enabled) return html;
        if (!html.includes(EMPTY_ROOT)) throw new Error(`index.html has no ${EMPTY_ROOT}`);
        const page = await renderFirstPage(shared);
        const preloads =
          ctx.chunk && ctx.bundle
            ? appChunks(ctx.chunk, ctx.bundle, base)
                .map((href) => `<link rel="preload" as="script" crossorigin href="${href}">`)
                .join('')
            : '';
        // The page is painted once all of it is parsed, never in part: a parser that pauses midway
        // on a slow phone would paint the logo and text first and shift them when the buttons come.
        const wholePage = '<link rel="expect" href="#root" blocking="render">';
        // Replaced by functions: the markup may hold "$" sequences that a replacement text reads.
        return inlineStyleSheets(html, ctx.bundle, base)
          .replace('</head>', () => `${wholePage}${preloads}${page.head}</head>`)
          .replace(EMPTY_ROOT, () => `<div id="root">${page.html}</div>`);
      },
    },
  };
}

/** Files that shrink when compressed; pictures and fonts already are. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|ico|wasm|map)$/;

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) =>
    statSync(join(dir, f)).isFile(),
  );
}

/**
 * Writes NAME.br and NAME.gz beside each compressible file of `dir` that shrinks by a tenth or
 * more, at the strongest settings: the work is done once per build, not per request.
 */
export function compressFiles(dir: string): { files: number; bytes: number; brotli: number } {
  const done = { files: 0, bytes: 0, brotli: 0 };
  for (const name of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(name)) continue;
    const path = join(dir, name);
    const data = readFileSync(path);
    const brotli = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gzip = gzipSync(data, { level: 9 });
    if (brotli.length > data.length * 0.9) continue;
    writeFileSync(`${path}.br`, brotli);
    writeFileSync(`${path}.gz`, gzip);
    done.files++;
    done.bytes += data.length;
    done.brotli += brotli.length;
  }
  return done;
}

/**
 * Compresses the built files once they are all written, the service worker's included; placed
 * after the service-worker plugin, whose files are written in the same step.
 */
export function precompress(): Plugin {
  let enabled = false;
  let outDir = '';
  return {
    name: 'pelvano-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      enabled = !config.build.ssr;
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler(error?: Error) {
        if (!enabled || error) return;
        const done = compressFiles(outDir);
        this.info(
          `compressed ${done.files} files in ${relative(ROOT, outDir)}: ${done.bytes} bytes to ${done.brotli} (brotli)`,
        );
      },
    },
  };
}
