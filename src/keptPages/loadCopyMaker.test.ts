// The copy maker's load: once, and again after a failure (a web chunk that could not be fetched).
type Loader = typeof import('./loadCopyMaker');

function freshLoader(): Loader {
  let loader: Loader | undefined;
  jest.isolateModules(() => {
    loader = require('./loadCopyMaker');
  });
  return loader!;
}

afterEach(() => jest.dontMock('./copyMaker'));

test('loads once, and after a failed load tries again at the next call', async () => {
  jest.doMock('./copyMaker', () => {
    throw new Error('chunk not fetched');
  });
  const { loadCopyMaker } = freshLoader();
  await expect(loadCopyMaker()).rejects.toThrow('chunk not fetched');

  jest.dontMock('./copyMaker');
  const first = loadCopyMaker();
  expect(loadCopyMaker()).toBe(first);
  expect(typeof (await first).makeInertCopy).toBe('function');
});
