// The catalogue's public entry point, which tools and editions import: the document's records
// and the file codec, each in a module of its own.
export { Catalog } from './catalogDocument';
export {
  CatalogFileError,
  readCatalogDocument,
  readCatalogFile,
  unscrambleCatalogText,
  writeCatalogFile,
  type CatalogFileStep,
} from './catalogFile';
