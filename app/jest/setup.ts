import 'react-native-gesture-handler/jestSetup';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { configure } from '@testing-library/react-native';
import { cleanupAsync } from '@testing-library/react-native/pure';

import { resetAppState } from '../src/test_support/app_state';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The device layer is replaced by its in-memory twins in every test; the services are real.
jest.mock('../src/platform/preferences', () => ({
  preferences: jest.requireActual('../src/test_support/memory_platform').memoryPreferences,
}));
jest.mock('../src/platform/token_store', () => ({
  tokenStore: jest.requireActual('../src/test_support/memory_platform').memoryTokenStore,
}));
jest.mock('../src/platform/files', () => ({
  files: jest.requireActual('../src/test_support/memory_platform').memoryFiles,
}));
jest.mock('../src/platform/image_picker', () => ({
  imagePicker: jest.requireActual('../src/test_support/memory_platform').memoryImagePicker,
}));
jest.mock('../src/platform/url_launcher', () => ({
  urlLauncher: jest.requireActual('../src/test_support/memory_platform').memoryUrlLauncher,
}));
jest.mock('../src/platform/incoming_links', () => ({
  incomingLinks: jest.requireActual('../src/test_support/memory_platform').memoryIncomingLinks,
}));
jest.mock('../src/platform/share', () => {
  const { memoryShare } = jest.requireActual('../src/test_support/memory_platform');
  return { shareText: (title: string, text: string) => memoryShare.shareText(title, text) };
});
jest.mock('../src/platform/clipboard', () => {
  const { memoryClipboard } = jest.requireActual('../src/test_support/memory_platform');
  return { copyText: (text: string) => memoryClipboard.copyText(text) };
});
jest.mock('../src/platform/network', () => ({
  network: jest.requireActual('../src/test_support/memory_platform').memoryNetwork,
}));
jest.mock('../src/platform/photo_upload', () => ({
  photoUpload: jest.requireActual('../src/test_support/memory_platform').memoryPhotoUpload,
}));

// Tests start with the app's one icon font loaded: otherwise the first icon of a file finishes
// loading after its test has moved on, and redraws outside act().
beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
});

// The screens talk to a real local server: on a busy machine an answer and its redraw can take
// longer than the library's one second. A wait still ends as soon as what it waits for shows,
// so only a failing test waits the whole time.
configure({ asyncUtilTimeout: 10_000 });

beforeEach(() => {
  resetAppState();
});

// A finished test's screens come down at once. The library's own clean-up, which runs after
// this one, first waits a turn of the event loop, in which a list's pending batch update would
// redraw a screen that no test looks at any more, outside act().
afterEach(cleanupAsync);
