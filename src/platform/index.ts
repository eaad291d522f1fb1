// Type-checking entry only: Metro resolves `./platform` to index.native.ts or index.web.ts, so this
// file is never bundled. It lets tsc see the one factory both targets share.
export { createPlatform } from './index.native';
