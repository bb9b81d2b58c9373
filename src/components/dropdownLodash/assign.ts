/** lodash's `assign`: copies the sources' own enumerable properties onto `target`. */
export default function assign<T extends object>(target: T, ...sources: object[]): T {
  return Object.assign(target, ...sources);
}
