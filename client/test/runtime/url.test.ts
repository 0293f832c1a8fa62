/*
 * Checks the text work behind navigation: resolving a URL against the path of the current page,
 * splitting its query, and escaping a record so that it fits into one parameter. resolveUrl works
 * on text without asking the registry, so it may return a path that is no page.
 */
import { describe, expect, it } from 'vitest';
import { escapeParam, unescapeParam, parseQuery, resolveUrl } from '../../src/platform/runtime';

describe('navigation URLs', () => {
  it.each([
    ['pages/main/main', '../system/login', 'pages/system/login'],
    ['pages/deviceCheck/mot/motList', 'motDetail?item=x', 'pages/deviceCheck/mot/motDetail'],
    ['pages/system/forget', 'login', 'pages/system/login'],
    ['pages/anbao/main/main', '../alarmList/alarmList', 'pages/anbao/alarmList/alarmList'],
    ['pages/deviceCheck/main/main', '../alarmList/alarmList', 'pages/deviceCheck/alarmList/alarmList'],
    ['pages/anbao/main/main', '../system/login', 'pages/anbao/system/login'],
    ['pages/main/auth', '../system/login', 'pages/system/login'],
    ['pages/system/login', '/pages/anbao/main/main', 'pages/anbao/main/main'],
    ['pages/anbao/sentry/sentryList', './sentryDetail', 'pages/anbao/sentry/sentryDetail'],
    ['pages/anbao/main/main', '../../system/login', 'pages/system/login'],
  ])('from %s, %s opens %s', (from, url, path) => {
    expect(resolveUrl(from, url)?.path).toBe(path);
  });

  // Dots count only at the start of a URL: './sentryDetail' resolves above, but
  // '../system/./login' does not. From pages/main/main there are two folders to climb, so four
  // climbs leave the root.
  it.each([
    ['a trailing slash', 'pages/system/login', '/pages/main/main/'],
    ['doubled slashes', 'pages/system/login', '//pages//anbao/main/main'],
    ['a climb above the root', 'pages/main/main', '../../../../pages/system/login'],
    ['a climb inside the path', 'pages/system/login', '/pages/anbao/../main/main'],
    ['a dot inside the path', 'pages/main/main', '../system/./login'],
    ['an empty path', 'pages/main/main', '?menu=[]'],
  ])('resolves %s to nothing', (_case, from, url) => {
    expect(resolveUrl(from, url)).toBeUndefined();
  });

  it('passes parameter values on exactly as written', () => {
    const menu = '[{"code":"ZICHASHANGBAO","name":"自查上报","parentId":3}]';
    expect(resolveUrl('pages/main/main', `/pages/anbao/main/main?menu=${menu}&menuName=安保执勤`)?.query).toEqual({
      menu,
      menuName: '安保执勤',
    });
    // The first equals sign splits name from value, so a keeps '1=2'; a name without one gets an
    // empty value.
    expect(parseQuery('a=1=2&b&c=')).toEqual({ a: '1=2', b: '', c: '' });
  });
});

describe('record parameter escape', () => {
  it.each([
    ['Chinese text', '{"name":"东门岗亭"}'],
    ['form delimiters', '{"q":"a&b=c?d#e"}'],
    ['a percent sign', '{"rate":"100%","raw":"%u4E2D"}'],
    ['kept characters', 'AZaz09@*_+-./'],
    ['characters outside the basic plane', '告警🚨'],
  ])('round-trips %s', (_name, text) => {
    const escaped = escapeParam(text);
    // Escaped text must not contain a query delimiter or a character from U+0100 up. The emoji is
    // two code units, and the pattern, having no u flag, tests both.
    expect(escaped).not.toMatch(/[&=?#\u0100-\uffff]/);
    expect(unescapeParam(escaped)).toBe(text);
  });

  it('writes the two escape widths', () => {
    // Codes below U+0100 take two hex digits, as é gives %E9; higher ones take %u and four, as 中
    // gives %u4E2D. A percent sign that starts no escape is left as it is.
    expect(escapeParam('a b&中')).toBe('a%20b%26%u4E2D');
    expect(escapeParam('é')).toBe('%E9');
    expect(unescapeParam('100%')).toBe('100%');
  });
});
