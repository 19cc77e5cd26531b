// The phone's copy of the back office's answers, kept answers and downloaded catalogue alike, as
// one chunk loaded on first use: the REST edge and the catalogue screen reach it through this one
// `import()`, so none of it joins the code every start loads.
export { keptAnswers } from './kept';
export { catalogueAnswer, warmCatalogue } from './catalogue/catalogueAnswers';
export {
  cancelCatalogueDownload,
  onCatalogueState,
  readCatalogueState,
  removeCatalogueCopy,
  startCatalogueDownload,
} from './catalogue/catalogueCopy';
