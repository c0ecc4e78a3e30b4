// Types for the lint plugin of ./eslint_events.js (plain JavaScript, loaded by eslint.config.js).
import type { ESLint } from 'eslint';

declare const plugin: ESLint.Plugin;
export default plugin;
