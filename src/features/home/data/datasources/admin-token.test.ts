import { describe, expect, it } from 'vitest';
import { adminTokenIsValid } from '@/features/home/data/datasources/admin-token';

const base64Url = (text: string) =>
  Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const token = (payload: string) => `eyJhbGciOiJIUzI1NiJ9.${payload}.c2lnbmF0dXJl`;
const now = 1_800_000_000.5;

describe('adminTokenIsValid', () => {
  it.each<[string, string, boolean]>([
    ['an "exp" after now', token(base64Url('{"exp":1800000001}')), true],
    ['an "exp" as text', token(base64Url('{"exp":"1800000001"}')), true],
    ['an "exp" at now but before its fraction', token(base64Url('{"exp":1800000000}')), false],
    ['an "exp" in the past', token(base64Url('{"exp":1700000000}')), false],
    ['no "exp"', token(base64Url('{"type":"admin"}')), false],
    ['a fractional "exp"', token(base64Url('{"exp":1800000001.5}')), false],
    ['an "exp" text that is no whole number', token(base64Url('{"exp":"soon"}')), false],
    ['the URL-safe alphabet and no padding', token(base64Url('{"exp":1800000001,"id":"ÿ?>~"}')), true],
    [
      'the standard alphabet with padding',
      token(Buffer.from('{"exp":1800000001,"x":"ÿ?>"}').toString('base64')),
      true,
    ],
    ['a payload that is not base64', token('@@@@'), false],
    ['a payload of impossible length', token('abcde'), false],
    ['a payload that is not UTF-8', token(Buffer.from([0xff, 0xfe, 0x7b]).toString('base64')), false],
    ['a payload that is not JSON', token(base64Url('exp=1800000001')), false],
    ['a JSON array', token(base64Url('[1800000001]')), false],
    ['two parts', `a.${base64Url('{"exp":1800000001}')}`, false],
    ['four parts', `${token(base64Url('{"exp":1800000001}'))}.x`, false],
    ['an empty token', '', false],
  ])('with %s gives %s', (_, text, valid) => {
    expect(adminTokenIsValid(text, now)).toBe(valid);
  });
});
