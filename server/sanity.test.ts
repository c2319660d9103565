// Passes whenever the test runner starts; it exercises no relay code.
test('server jest runs', () => { expect(typeof process.version).toBe('string'); });
