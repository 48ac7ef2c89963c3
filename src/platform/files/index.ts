export type { Files } from './Files';
export { joinPath } from './joinPath';
export { lazyNodeFiles } from './lazyNodeFiles';
export { opfsFiles } from './opfsFiles';
