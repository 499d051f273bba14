/*
 * Checks the pure helpers behind the device services by passing each its input directly, so no
 * phone, plugin or Angular injector is involved. The platform and byte cases are tables of input
 * and expected output. The update cases follow the order in which a descriptor is used: first its
 * XML is parsed or refused, then its package address is judged against the address the descriptor
 * came from.
 */
import { bytesToHex } from './nfc-reader.service';
import { detectPlatform } from './platform-info';
import { isTrustedPackageUrl, parseUpdateDescriptor } from './self-update.service';

describe('device functions', () => {
  it.each([
    ['no native bridge', undefined, 'web'],
    ['the web runtime', { isNativePlatform: () => false, getPlatform: () => 'web' }, 'web'],
    ['Android', { isNativePlatform: () => true, getPlatform: () => 'android' }, 'android'],
    ['iOS', { isNativePlatform: () => true, getPlatform: () => 'ios' }, 'ios'],
  ])('tell the platform from the bridge: %s', (_what, capacitor, expected) => {
    // The bridge goes in as an argument, which keeps the default of globalThis out of the test.
    expect(detectPlatform({ Capacitor: capacitor })).toBe(expected);
  });

  it.each([
    [[0x01, 0xab, 0xe0], '01ABE0'],
    [[0xff, 0x80, 0x00], 'FF8000'],
    [[-1], 'FF'],
    [[], ''],
  ])('write identifier bytes %j as %s', (bytes, hex) => {
    // A signed byte must come out as its unsigned value, so -1 gives FF, and no bytes give an
    // empty string.
    expect(bytesToHex(bytes)).toBe(hex);
  });

  describe('the update descriptor', () => {
    const descriptorUrl = 'http://127.0.0.1:8100/storage/v0/b/velkor-app/o/android_update_prod%2Fupdate.xml?alt=media';

    it('is read for version code, name and package address', () => {
      const xml = `<?xml version="1.0"?><update><version>10200</version><name>1.2.0</name>
        <url>http://127.0.0.1:8100/storage/v0/b/velkor-app/o/app.apk?alt=media</url></update>`;
      expect(parseUpdateDescriptor(xml)).toEqual({
        version: 10200,
        name: '1.2.0',
        url: 'http://127.0.0.1:8100/storage/v0/b/velkor-app/o/app.apk?alt=media',
      });
    });

    it.each([
      ['not XML', 'version 3'],
      ['without a version', '<update><url>https://x/app.apk</url></update>'],
      ['with a version that is no code', '<update><version>1.2</version><url>https://x/app.apk</url></update>'],
      ['without a package', '<update><version>3</version></update>'],
    ])('is refused when %s', (_what, xml) => {
      // A missing version reads as an empty text, which Number turns into 0, and 0 is refused like
      // the fraction 1.2.
      expect(parseUpdateDescriptor(xml)).toBeNull();
    });

    it.each([
      ['from the descriptor’s server', 'http://127.0.0.1:8100/files/app.apk', true],
      ['relative to the descriptor', 'app.apk', true],
      ['over HTTPS elsewhere', 'https://downloads.example/app.apk', true],
      ['over plain HTTP elsewhere', 'http://downloads.example/app.apk', false],
      ['from a script address', 'javascript:alert(1)', false],
    ])('offers only a trusted package: %s', (_what, url, trusted) => {
      // The relative case resolves against the descriptor's address and so keeps its origin, while
      // a script address has neither HTTPS nor that origin.
      expect(isTrustedPackageUrl(url, descriptorUrl)).toBe(trusted);
    });
  });
});
