import { connectionKindsOf } from './connectionKinds';

test.each([
  ['none', 'none'],
  ['wifi', 'wifi'],
  ['cellular', 'mobile'],
  ['ethernet', 'ethernet'],
  ['vpn', 'vpn'],
  ['bluetooth', 'bluetooth'],
  ['wimax', 'other'],
  ['other', 'other'],
  ['unknown', 'other'],
])('network type %s is the kind %s', (type, kind) => {
  expect(connectionKindsOf(type)).toEqual([kind]);
});
