import { describe, expect, it } from 'vitest';
import { framingVerdict } from './web_view';

const APP = 'https://app.picora.example';

describe('framing verdict', () => {
  const cases: [string, Record<string, string>, string, string][] = [
    ['no rules', {}, 'https://docs.example.org/p.html', 'allowed'],
    ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, `${APP}/docs/p.html`, 'refused'],
    ['SAMEORIGIN on the app\'s own page', { 'x-frame-options': 'SAMEORIGIN' }, `${APP}/docs/p.html`, 'allowed'],
    ['SAMEORIGIN on another origin', { 'x-frame-options': 'sameorigin' }, 'https://docs.example.org/p.html', 'refused'],
    ['frame-ancestors none', { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, `${APP}/x`, 'refused'],
    ['frame-ancestors self, same origin', { 'content-security-policy': "frame-ancestors 'self'" }, `${APP}/x`, 'allowed'],
    ['frame-ancestors self, other origin', { 'content-security-policy': "frame-ancestors 'self'" }, 'https://docs.example.org/p', 'refused'],
    ['frame-ancestors names the app', { 'content-security-policy': `frame-ancestors ${APP}` }, 'https://docs.example.org/p', 'allowed'],
    ['frame-ancestors wildcard host', { 'content-security-policy': 'frame-ancestors https://*.picora.example' }, 'https://d.example.org/', 'allowed'],
    ['frame-ancestors other host', { 'content-security-policy': 'frame-ancestors https://partner.example' }, 'https://d.example.org/', 'refused'],
    ['frame-ancestors scheme', { 'content-security-policy': 'frame-ancestors https:' }, 'https://d.example.org/', 'allowed'],
    ['frame-ancestors *', { 'content-security-policy': 'frame-ancestors *' }, 'https://d.example.org/', 'allowed'],
    ['frame-ancestors wins over X-Frame-Options', { 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' }, 'https://d.example.org/', 'allowed'],
    ['a CSP without frame-ancestors leaves X-Frame-Options', { 'content-security-policy': "default-src 'self'", 'x-frame-options': 'DENY' }, 'https://d.example.org/', 'refused'],
    ['every policy must admit', { 'content-security-policy': "frame-ancestors *, frame-ancestors 'none'" }, 'https://d.example.org/', 'refused'],
  ];
  it.each(cases)('%s', (_name, headers, pageUrl, expected) => {
    expect(framingVerdict(new Headers(headers), pageUrl, APP)).toBe(expected);
  });

  it('compares ports', () => {
    const csp = new Headers({ 'content-security-policy': 'frame-ancestors http://127.0.0.1:4173' });
    expect(framingVerdict(csp, 'http://127.0.0.1:5000/p', 'http://127.0.0.1:4173')).toBe('allowed');
    expect(framingVerdict(csp, 'http://127.0.0.1:5000/p', 'http://127.0.0.1:4174')).toBe('refused');
  });
});
