import { ApiError } from './errors';
import { segment, withQuery } from './encode';

describe('query rule', () => {
  it.each([
    ['no pairs', undefined, '/api/products'],
    ['an empty status', [['status', '']], '/api/chat/conversations'],
    [
      'missing and null values',
      [
        ['a', undefined],
        ['b', null],
        ['c', 'x'],
      ],
      '/api/chat/conversations?c=x',
    ],
    ['a date-time', [['before', '2025-01-31T18:30:00.000Z']], '/api/chat/conversations?before=2025-01-31T18%3A30%3A00.000Z'],
    [
      'pairs in their order, numbers in decimal',
      [
        ['z', 'last'],
        ['page', 2],
        ['a', 0],
      ],
      '/api/chat/conversations?z=last&page=2&a=0',
    ],
    ['the unreserved marks', [['q', "-_.!~*'()"]], "/api/chat/conversations?q=-_.!~*'()"],
    ['reserved characters and spaces', [['q', 'a b&c=d/e?f#g+h']], '/api/chat/conversations?q=a%20b%26c%3Dd%2Fe%3Ff%23g%2Bh'],
    ['UTF-8 bytes in upper-case hex', [['q', '₹ é 😀']], '/api/chat/conversations?q=%E2%82%B9%20%C3%A9%20%F0%9F%98%80'],
    ['an encoded name', [['sort by', 'x']], '/api/chat/conversations?sort%20by=x'],
    ['a lone surrogate', [['q', '\ud800']], '/api/chat/conversations?q=%EF%BF%BD'],
  ] as const)('%s', (_case, pairs, expected) => {
    const base = expected.startsWith('/api/products') ? '/api/products' : '/api/chat/conversations';
    expect(withQuery(base, pairs)).toBe(expected);
  });

  it('takes an object of pairs in its key order', () => {
    expect(withQuery('/api/knowledge', { category: 'Email', search: '', page: 1 })).toBe('/api/knowledge?category=Email&page=1');
  });
});

describe('path segment', () => {
  it.each([
    ['../x', '..%2Fx'],
    ['a?b', 'a%3Fb'],
    ['%2e%2e', '%252e%252e'],
    ['665f1c2e9b1d4a0012ab34cd', '665f1c2e9b1d4a0012ab34cd'],
  ])('encodes %j as one segment', (id, expected) => {
    expect(segment(id)).toBe(expected);
  });

  it.each(['', '.', '..'])('refuses %j, which would leave the intended path', (id) => {
    expect(() => segment(id)).toThrow(ApiError);
  });
});
