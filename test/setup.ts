// Native-boundary fakes are installed here, once, for every app test.
import { configure } from '@testing-library/react-native';

import { fakes } from './native';

// waitFor and findBy wait for an event, however long a busy machine takes; their limit, like the
// test timeout, only catches a hang.
configure({ asyncUtilTimeout: 20_000 });

beforeEach(() => {
  for (const fake of fakes) fake.reset();
});
