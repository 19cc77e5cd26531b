// The ranking screens share their rules: one chunk for the three on the web (see AppStack.tsx).
export { Ranking } from './ranking/Ranking';
export { RankingByStoreCompany } from './ranking/RankingByStoreCompany';
export { RankingQuery } from './ranking/RankingQuery';
