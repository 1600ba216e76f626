import { readFileAssets } from '@dr.pogodin/react-native-fs';
import { Buffer } from 'buffer';
import { androidAssetBundle } from './androidAssetBundle';

jest.mock('@dr.pogodin/react-native-fs', () => ({ readFileAssets: jest.fn() }));

const readFileAssetsMock = jest.mocked(readFileAssets);

describe('androidAssetBundle', () => {
  it('reads the key as base64 and hands back the bytes', async () => {
    const bytes = Buffer.from([0, 255, 137, 80, 78, 71]);
    readFileAssetsMock.mockResolvedValueOnce(bytes.toString('base64'));

    const loaded = await androidAssetBundle.load('assets/sound fx/jump.mp3');

    expect(readFileAssetsMock).toHaveBeenCalledWith('assets/sound fx/jump.mp3', 'base64');
    expect(Buffer.from(loaded).equals(bytes)).toBe(true);
  });

  it('rejects when the asset is missing', async () => {
    readFileAssetsMock.mockRejectedValueOnce(new Error('asset not found'));

    await expect(androidAssetBundle.load('assets/missing.png')).rejects.toThrow('asset not found');
  });
});
