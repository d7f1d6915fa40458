export { SearchScreen } from './search-screen';
export { SearchField } from './search-field';
export { matchDays } from './match-days';
