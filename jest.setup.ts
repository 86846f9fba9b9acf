jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The Android date dialog is a native module; under Jest it is a plain view holding its props,
// so a test can "pick" a date by firing its change.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = require('react-native');
  const { createElement } = require('react');
  return { __esModule: true, default: (props: object) => createElement(View, props) };
});
// The hosted video player is a web view; under Jest a plain view that records what it was given.
jest.mock('react-native-youtube-iframe', () =>
  require('@/platform/video/fakeHostPlayer').loadHostPlayer(),
);
