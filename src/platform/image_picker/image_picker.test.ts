import { ImageManipulator } from 'expo-image-manipulator';
import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { pickImage } from './index.native';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const mockResize = jest.fn();
const mockSave = jest.fn(async () => ({ uri: 'file:///cache/resized.jpg', width: 1200, height: 900 }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: jest.fn(() => {
      const context = {
        resize: (size: unknown) => {
          mockResize(size);
          return context;
        },
        renderAsync: async () => ({ saveAsync: mockSave }),
      };
      return context;
    }),
  },
}));

const picked = (width: number) => ({ canceled: false, assets: [{ uri: 'file:///photos/p.jpg', width, height: 900 }] });

beforeEach(() => jest.clearAllMocks());

describe('the phone image picker', () => {
  it.each([
    ['camera', launchCameraAsync],
    ['gallery', launchImageLibraryAsync],
  ] as const)('asks the %s for one image at quality 0.82, rear camera first', async (source, launch) => {
    jest.mocked(launch).mockResolvedValueOnce(picked(800) as never);
    expect(await pickImage(source)).toBe('file:///photos/p.jpg');
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.82, cameraType: 'back' }),
    );
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  it('narrows a wider picture to 1200 pixels and saves it as JPEG at 0.82', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce(picked(4000) as never);
    expect(await pickImage('gallery')).toBe('file:///cache/resized.jpg');
    expect(mockResize).toHaveBeenCalledWith({ width: 1200 });
    expect(mockSave).toHaveBeenCalledWith({ compress: 0.82, format: 'jpeg' });
  });

  it('answers null when the customer cancels', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({ canceled: true, assets: null } as never);
    expect(await pickImage('gallery')).toBeNull();
  });

  it('does not open the camera without permission', async () => {
    jest.mocked(requestCameraPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
    await expect(pickImage('camera')).rejects.toThrow('Camera permission is needed to take a photo.');
    expect(launchCameraAsync).not.toHaveBeenCalled();
  });
});
