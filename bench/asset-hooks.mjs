// Lets Node import the app's modules that import assets as a bundler would (styles,
// fonts, images, sounds, `?url` and `?worker` modules): each stands as a module whose
// default export is its file name. The benchmarks only need the code around them.
import { URL } from 'node:url';

const ASSET = /\.(css|png|jpe?g|gif|svg|webp|ico|mp3|wav|ogg|woff2?|ttf)$|\?(url|raw|worker|inline)$/;

export async function resolve(specifier, context, next) {
  if (ASSET.test(specifier)) {
    const url = new URL(specifier.replace(/\?.*$/, ''), context.parentURL ?? 'file:///').href;
    return { url: `${url}?asset`, shortCircuit: true };
  }
  return next(specifier, context);
}

export async function load(url, context, next) {
  if (url.endsWith('?asset')) {
    const name = url.slice(0, -'?asset'.length).split('/').pop();
    return { format: 'module', source: `export default ${JSON.stringify(name)};`, shortCircuit: true };
  }
  return next(url, context);
}
