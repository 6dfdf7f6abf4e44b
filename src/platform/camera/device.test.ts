import { CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { devicePhotoPicker } from './device';
import { PhotoPickError } from './index';

const getPhoto = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/camera', async (original) => ({ ...(await original<typeof import('@capacitor/camera')>()), Camera: { getPhoto } }));

const request = { source: CameraSource.Photos, maxWidth: 800, maxHeight: 800, quality: 100, preferRearCamera: true };

beforeEach(() => {
  getPhoto.mockReset();
});

describe('photos on devices', () => {
  it('asks the plugin for one picture of at most 800 x 800 at full quality from the rear camera', async () => {
    getPhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/p.jpg', path: '/data/p.jpg', format: 'jpeg' });
    const picked = await devicePhotoPicker.pickImage(request);
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: CameraSource.Photos, width: 800, height: 800, quality: 100, direction: CameraDirection.Rear, resultType: CameraResultType.Uri }));
    expect([picked?.webPath, picked?.path]).toEqual(['capacitor://localhost/_capacitor_file_/p.jpg', '/data/p.jpg']);
  });

  it.each(['User cancelled photos app', 'No image picked'])('takes %j as a cancel', async (message) => {
    getPhoto.mockRejectedValue(new Error(message));
    expect(await devicePhotoPicker.pickImage(request)).toBeNull();
  });

  it('tells a refused camera in words the user can act on', async () => {
    getPhoto.mockRejectedValue(new Error('User denied access to camera'));
    await expect(devicePhotoPicker.pickImage(request)).rejects.toEqual(new PhotoPickError('Allow the app to use the camera and photos in the system settings.'));
  });
});
