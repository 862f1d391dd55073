// Native modules that have no implementation under jest.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const React = require('react');
  const WebView = React.forwardRef((props: object, ref: unknown) =>
    React.createElement(View, { ...props, ref, testID: 'webview' }),
  );
  return { __esModule: true, default: WebView, WebView };
});
