import { PixelRatio, Platform, type View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { renderSignaturePng } from './index.native';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(async () => btoa('PNG')) }));

afterEach(() => jest.restoreAllMocks());

// view-shot's iOS side takes the size in points and renders at the screen's scale
// (UIGraphicsImageRenderer, scale 0); its Android side takes pixels.
describe('the signature image asked of view-shot', () => {
  it.each([
    // os, screen scale, canvas points, pixels per side the image gets
    ['android', 2.625, { width: 358, height: 420 }, { width: 895, height: 1050 }],
    ['ios', 3, { width: 358, height: 420 }, { width: 895, height: 1050 }],
    ['ios', 2, { width: 343, height: 400 }, { width: 857.5, height: 1000 }],
  ])('%s at %dx: 2.5 pixels per point', async (os, scale, canvas, pixels) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    jest.spyOn(PixelRatio, 'get').mockReturnValue(scale);
    const handle = {} as View;
    expect(await renderSignaturePng(handle, canvas, [])).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
    const [target, options] = jest.mocked(captureRef).mock.calls.at(-1)!;
    expect(target).toBe(handle);
    expect(options).toMatchObject({ format: 'png', result: 'base64' });
    const drawn = os === 'ios' ? scale : 1;
    expect(options!.width! * drawn).toBeCloseTo(pixels.width, 3);
    expect(options!.height! * drawn).toBeCloseTo(pixels.height, 3);
  });
});
