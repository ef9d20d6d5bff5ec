/*
 * Runs the phone platform's photo picking against stubbed Expo launchers, checking which one opens
 * and how its answer becomes a picked file or null.
 */
import * as ImagePicker from 'expo-image-picker';

import { platform } from '../index.native';

// The real module is spread in first because pickImage reads CameraType from it; only the
// launchers are replaced.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const camera = ImagePicker.launchCameraAsync as jest.Mock;
const gallery = ImagePicker.launchImageLibraryAsync as jest.Mock;

// Resetting also drops resolved values, so no test sees another's result or calls.
beforeEach(() => {
  camera.mockReset();
  gallery.mockReset();
});

test('the camera opens on the rear camera at the given quality and names the photo after its path', async () => {
  // A null fileName forces the fallback to the uri's last part, 7f3a.jpg.
  camera.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///data/cache/ImagePicker/7f3a.jpg', fileName: null, fileSize: 2048 }],
  });
  const file = await platform.pickImage('camera', 0.8);
  expect(camera).toHaveBeenCalledWith(
    expect.objectContaining({ quality: 0.8, cameraType: ImagePicker.CameraType.back }),
  );
  expect(gallery).not.toHaveBeenCalled();
  expect(file).toEqual({ uri: 'file:///data/cache/ImagePicker/7f3a.jpg', name: '7f3a.jpg', size: 2048 });
});

test('a cancelled picker gives no file', async () => {
  gallery.mockResolvedValue({ canceled: true, assets: null });
  expect(await platform.pickImage('gallery', 0.8)).toBeNull();
  expect(camera).not.toHaveBeenCalled();
});
