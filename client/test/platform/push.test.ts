/*
 * Checks how readMessage turns the text of a push into a message. Fields that are missing or not
 * strings come back as empty strings, while text that does not parse to an object gives null
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { readMessage } from '../../src/platform/push/browser';

describe('push messages from the channel', () => {
  it.each([
    ['a message', '{"title":"点检报警","content":"消防栓未点检","payload":"/pages/anbao/alarmList/alarmList"}', { title: '点检报警', content: '消防栓未点检', payload: '/pages/anbao/alarmList/alarmList' }],
    ['no payload', '{"title":"t","content":"c"}', { title: 't', content: 'c', payload: '' }],
    ['fields of other types', '{"title":5,"content":null,"payload":{"page":"x"}}', { title: '', content: '', payload: '' }],
    ['not JSON', 'hello', null],
    ['JSON that is no object', '"hello"', null],
    ['null', 'null', null],
  ])('%s', (_name, data, message) => {
    expect(readMessage(data)).toEqual(message);
  });
});
