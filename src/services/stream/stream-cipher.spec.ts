import { base64UrlDecode, base64UrlEncode } from '../../core/base64url';
import { encryptStreamParams } from './stream-cipher';
import { streamParamString } from './stream-params';
import { decryptStreamParams } from '../../testing/decrypt-stream-params';
import { LIVE_PARAMS } from '../../testing/live-params';

describe('encryptStreamParams', () => {
  it.each([
    { name: 'a 22-character key', ss: LIVE_PARAMS.ss },
    { name: 'the same key with "=="', ss: `${LIVE_PARAMS.ss}==` },
  ])('$name: the stream key decrypts the parameter string; no "=" in a or i', async ({ ss }) => {
    const params = { ...LIVE_PARAMS, ss };
    const { a, i } = await encryptStreamParams(params);
    expect(i).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(a).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(base64UrlDecode(a).length % 16).toBe(0); // PKCS #7 pads to whole blocks
    expect(await decryptStreamParams(LIVE_PARAMS.ss, a, i)).toBe(streamParamString(params));
  });

  it('two calls use different IVs, so the same parameters give different ciphertexts', async () => {
    const first = await encryptStreamParams(LIVE_PARAMS);
    const second = await encryptStreamParams(LIVE_PARAMS);
    expect(first.i).not.toBe(second.i);
    expect(first.a).not.toBe(second.a);
  });

  it.each([15, 17, 0])('a key of %i bytes is refused with its length', async (bytes) => {
    const ss = base64UrlEncode(new Uint8Array(bytes).fill(7));
    await expect(encryptStreamParams({ ...LIVE_PARAMS, ss })).rejects.toThrow(
      `stream_key must decode to 16 bytes, got ${bytes}`,
    );
  });

  it.each([
    { name: 'text that is not base64', ss: 'not base64 at all!' },
    { name: 'text beyond Latin-1', ss: 'ключ<b>' },
    { name: 'a number', ss: 7 },
    { name: 'a record', ss: { key: 'AAECAwQFBgcICQoLDA0ODw' } },
  ])('a key of $name fails in the decoding with a message that says so', async ({ ss }) => {
    await expect(encryptStreamParams({ ...LIVE_PARAMS, ss: ss as string })).rejects.toThrow(
      'stream_key is not base64url text',
    );
  });
});
