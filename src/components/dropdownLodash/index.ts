// What the drop-down takes from the `lodash` package itself.
export { debounce } from './debounce';
