import { Linking } from 'react-native';

import { isAllowedLink, openLink, type LinkKind } from './links';

describe('isAllowedLink', () => {
  it.each<[string, LinkKind[], boolean]>([
    ['https://t.me/kaltomuvo', ['web'], true],
    ['http://localhost:8787/confidentialite', ['web'], true],
    ['HTTPS://Example.com/a?b=c#d', ['web'], true],
    ['https://user:pass@example.com/', ['web'], false],
    ['https://example.com@evil.test/', ['web'], false],
    ['javascript:alert(1)', ['web', 'telegram', 'whatsapp'], false],
    ['intent://scan/#Intent;scheme=zxing;end', ['web', 'telegram', 'whatsapp'], false],
    ['file:///etc/passwd', ['web'], false],
    ['data:text/html,<b>x</b>', ['web'], false],
    [' https://example.com', ['web'], false],
    ['https://exa mple.com', ['web'], false],
    ['tg://resolve?domain=kaltomuvo', ['telegram'], true],
    ['tg://resolve?domain=kaltomuvo', ['web'], false],
    ['whatsapp://send?phone=22997000000', ['whatsapp'], true],
    ['https://wa.me/22997000000?text=Bonjour', ['whatsapp'], true],
    ['https://wa.me.evil.test/22997000000', ['whatsapp'], false],
  ])('%s with %j: %s', (url, kinds, allowed) => {
    expect(isAllowedLink(url, kinds)).toBe(allowed);
  });

  it.each([null, undefined, 42, {}, ''])('refuses %p', (value) => {
    expect(isAllowedLink(value)).toBe(false);
  });
});

describe('openLink', () => {
  it('hands accepted addresses to the system and nothing else', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openLink('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    await expect(openLink('https://example.com/')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/');
  });

  it('resolves to false when the system refuses', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    await expect(openLink('https://example.com/')).resolves.toBe(false);
  });
});
