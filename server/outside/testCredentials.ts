/** What the image-host stand-in of a test server accepts. */
export const TEST_IMAGE_HOST = {
  apiKey: '123456789012345',
  apiSecret: 'test-secret-abcdefghijklmno',
  cloudName: 'veltarotest',
};
