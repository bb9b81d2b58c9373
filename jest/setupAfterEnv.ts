// Component tests render whole screens with the real store and navigation;
// in a cold run with every worker busy one of them can take several seconds,
// well past Jest's 5000 ms default, without anything being wrong.
jest.setTimeout(30000);
