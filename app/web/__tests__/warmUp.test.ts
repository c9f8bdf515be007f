import { warmUpDocument, warmUpOrigin } from '../warmUp';

describe('the warm-up', () => {
  test.each([
    ['https://content.example.com/', 'https://content.example.com'],
    ['http://127.0.0.1:8081/', 'http://127.0.0.1:8081'],
    ['HTTPS://Content.Example.com:443/', 'https://content.example.com'],
    ['ftp://content.example.com/', null],
    ['content.example.com', null],
    ['', null],
  ])('connects ahead for a base of %j to %j', (base, origin) => {
    expect(warmUpOrigin(base)).toBe(origin);
  });

  test('writes the origin into its document as an attribute value, whatever it holds', () => {
    // A host may hold characters that HTML reads as markup.
    const origin = warmUpOrigin('http://a"b&c.example/');
    expect(origin).toBe('http://a"b&c.example');
    expect(warmUpDocument(origin!)).toContain(
      '<link rel="preconnect" href="http://a&#34;b&#38;c.example">',
    );
  });
});
