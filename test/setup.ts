// Native-boundary fakes are installed here, once, for every app test.
import './native';
