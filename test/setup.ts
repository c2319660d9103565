// Native-boundary fakes are installed here, once, for every app test.
import { fakes } from './native';

beforeEach(() => {
  for (const fake of fakes) fake.reset();
});
