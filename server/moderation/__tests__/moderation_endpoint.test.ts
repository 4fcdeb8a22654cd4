import type { AddressInfo } from 'node:net';
import express from 'express';
import { BadWordScreen } from '../bad_word_screen.ts';
import { maxMessageLength, moderationEndpoint } from '../moderation_endpoint.ts';

const apiKey = '0f4c2a9e7b1d4e6f8a3c5b7d9e1f2a4c';

describe('the moderation endpoint', () => {
  let base: string;
  let close: () => void;

  beforeAll(async () => {
    const app = express().use('/moderation', moderationEndpoint(apiKey));
    const server = app.listen(0, '127.0.0.1');
    await new Promise((resolve) => server.once('listening', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/moderation`;
    close = () => server.close();
  });
  afterAll(() => close());

  it.each([
    ['no key', 'msg=maria', 403],
    ['a wrong key', `key=${'0'.repeat(32)}&msg=maria`, 403],
    ['the key twice', `key=${apiKey}&key=${apiKey}&msg=maria`, 403],
    ['no text', `key=${apiKey}`, 400],
    ['an overlong text', `key=${apiKey}&msg=${'a'.repeat(maxMessageLength + 1)}`, 400],
  ])('refuses a request with %s', async (_case, query, status) => {
    const response = await fetch(`${base}?${query}`);
    expect(response.status).toBe(status);
    expect(await response.json()).not.toHaveProperty('bad_words');
  });

  it('answers the words found, readable from another origin', async () => {
    const response = await fetch(
      `${base}?${new URLSearchParams({ key: apiKey, msg: 'Du Arschloch' })}`,
    );
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.json()).toEqual({ bad_words: ['arschloch'] });
  });
});

describe('BadWordScreen', () => {
  const screen = new BadWordScreen();

  it.each([
    ['a clean name', 'maria', []],
    ['a name with a listed German word inside', 'xxmissgeburtxx', ['missgeburt']],
    ['an umlaut spelled as a letter', 'endlösung', ['endloesung']],
    ['leetspeak', 'h1tl3r', ['hitler']],
    ['upper case', 'HURENSOHN', ['hurensohn']],
    ['an English word of the maintained list', 'bullshit', ['shit']],
    ['a harmless word that contains a short one', 'scunthorpe', []],
  ])('answers %s', (_case, text, expected) => {
    expect(screen.badWordsIn(text)).toEqual(expected);
  });
});
