/*
 * Checks the origins setting from both sides: texts that parse, with the normalised list they give
 * once the module's own origin is added, and entries that are refused, with the reason in the
 * error.
 */
import { describe, expect, it } from 'vitest';
import { HostOriginsError, parseHostOrigins, parseHostOriginsSetting } from './host_origins';

describe('the host origins setting', () => {
  it.each([
    [undefined, ['http://self.test']],
    ['', ['http://self.test']],
    [' , ', ['http://self.test']],
    [' http://a.test , http://b.test,', ['http://a.test', 'http://b.test', 'http://self.test']],
    ['https://host.example/', ['https://host.example', 'http://self.test']],
    ['HTTPS://Host.Example:443/', ['https://host.example', 'http://self.test']],
    ['http://localhost:5173', ['http://localhost:5173', 'http://self.test']],
    ['http://127.0.0.1:8080/,http://127.0.0.1:8080', ['http://127.0.0.1:8080', 'http://self.test']],
    ['https://例子.测试', ['https://xn--fsqu00a.xn--0zwm56d', 'http://self.test']],
    // The module's own origin named in the setting is held once.
    ['https://host.example,http://self.test', ['https://host.example', 'http://self.test']],
  ])('%j allows %j', (setting, origins) => {
    expect(parseHostOrigins(setting, 'http://self.test')).toEqual(origins);
  });

  it.each([
    ['*', 'wildcard'],
    ['https://host.example,*', 'wildcard'],
    ['https://*.example', 'wildcard'],
    ['host.example', 'not an absolute address'],
    ['//host.example', 'not an absolute address'],
    ['ftp://host.example', 'uses ftp:'],
    ['file:///index.html', 'uses file:'],
    ['javascript:alert(1)', 'uses javascript:'],
    ['https://user:pw@host.example', 'credentials'],
    ['https://host.example/app', 'path'],
    ['https://host.example//', 'path'],
    ['https://host.example/?x=1', 'query'],
    ['https://host.example?', 'query'],
    ['https://host.example#top', 'fragment'],
  ])('refuses %j (%s), naming the entry', (setting, reason) => {
    // Kept so that several checks can look at one error; if nothing is thrown it stays undefined
    // and the type check fails.
    let thrown: unknown;
    try {
      parseHostOriginsSetting(setting);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(HostOriginsError);
    const message = (thrown as Error).message;
    expect(message).toContain('VITE_HOST_ORIGINS');
    expect(message).toContain(reason);
    expect(message).toContain('e.g. VITE_HOST_ORIGINS=https://host.example');
  });
});
