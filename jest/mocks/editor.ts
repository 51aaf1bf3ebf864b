// Native mocks for the editor area: camera scanner, image picker and scaler, cropper.

// The camera view renders a plain view carrying its props, so tests read `enableTorch` and fire
// `barcodeScanned`. `__camera.permission` is what the permission hook reports.
jest.mock('expo-camera', () => {
  const React = require('react');
  const RN = require('react-native');
  const camera: { permission: unknown; requestPermission: jest.Mock } = {
    permission: { granted: true, canAskAgain: true, status: 'granted', expires: 'never' },
    requestPermission: jest.fn(async (): Promise<unknown> => camera.permission),
  };
  function CameraView(props: object) {
    return React.createElement(RN.View, { testID: 'camera-view', ...props });
  }
  return {
    __camera: camera,
    CameraView,
    useCameraPermissions: () => [camera.permission, camera.requestPermission],
  };
});

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  manipulateAsync: jest.fn(async (uri: string) => ({
    uri: `${uri}.scaled.jpg`,
    width: 1200,
    height: 1600,
  })),
}));

jest.mock('react-native-image-crop-picker', () => {
  const openCropper = jest.fn(async (options: { path: string }) => ({
    path: `${options.path}.cropped.jpg`,
    width: 900,
    height: 1200,
  }));
  return { __esModule: true, default: { openCropper }, openCropper };
});

export {};
