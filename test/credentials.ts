/** What the image-host stand-in of a test server accepts. */
export const TEST_IMAGE_HOST = {
  apiKey: '123456789012345',
  apiSecret: 'test-secret-abcdefghijklmno',
  cloudName: 'veltarotest',
};

/** What the newsletter stand-in of a test server accepts. */
export const TEST_NEWSLETTER = {
  apiKey: '0123456789abcdef0123456789abcdef-test',
  listId: 'a1b2c3d4e5',
};
