import { describe, expect, it } from 'vitest';
import { legacyEscape, legacyUnescape, parseQuery, resolveUrl } from '../../src/platform/runtime';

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
  ])('from %s, %s opens %s', (from, url, path) => {
    expect(resolveUrl(from, url).path).toBe(path);
  });

  it('passes parameter values on exactly as written', () => {
    const menu = '[{"code":"ZICHASHANGBAO","name":"自查上报","parentId":3}]';
    expect(resolveUrl('pages/main/main', `/pages/anbao/main/main?menu=${menu}&menuName=安保执勤`).query).toEqual({
      menu,
      menuName: '安保执勤',
    });
    expect(parseQuery('a=1=2&b&c=')).toEqual({ a: '1=2', b: '', c: '' });
  });
});

describe('legacy escape', () => {
  it.each([
    ['Chinese text', '{"name":"东门岗亭"}'],
    ['form delimiters', '{"q":"a&b=c?d#e"}'],
    ['a percent sign', '{"rate":"100%","raw":"%u4E2D"}'],
    ['kept characters', 'AZaz09@*_+-./'],
    ['characters outside the basic plane', '告警🚨'],
  ])('round-trips %s', (_name, text) => {
    const escaped = legacyEscape(text);
    expect(escaped).not.toMatch(/[&=?#\u0100-\uffff]/);
    expect(legacyUnescape(escaped)).toBe(text);
  });

  it('writes the two escape widths', () => {
    expect(legacyEscape('a b&中')).toBe('a%20b%26%u4E2D');
    expect(legacyEscape('é')).toBe('%E9');
    expect(legacyUnescape('100%')).toBe('100%');
  });
});
