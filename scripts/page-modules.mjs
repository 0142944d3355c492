// Lets a Node script import the app's page modules (Options and Extend factories, the list host's
// query code) as the browser runs them: styles, pictures and components imported for the screen are
// left out, and every setting takes its shipped default (there is no build environment).
import { register } from 'node:module';

const hooks = `
const SCREEN_ONLY = /\\.(css|png|jpe?g|gif|svg|vue)$|[\\\\/]style(\\/index(\\.mjs)?)?$/;
export async function resolve(specifier, context, next) {
  if (SCREEN_ONLY.test(specifier)) return { url: 'data:text/javascript,export default ""', shortCircuit: true };
  return next(specifier, context);
}
export async function load(url, context, next) {
  const result = await next(url, context);
  if (!url.includes('/src/') || result.source == null) return result;
  const source = String(result.source);
  return source.includes('import.meta.env') ? { ...result, source: source.replaceAll('import.meta.env', '({})') } : result;
}`;

register('data:text/javascript,' + encodeURIComponent(hooks));
