import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from './app_state';
import { NativeManager } from './native_manager';
import { hostRequestSession } from './request_session';

beforeEach(() => {
  NativeManager.resetForTest(null).token = '';
  AppState.spManager = null;
  AppState.deviceLanguage = 'fr';
});

describe('hostRequestSession', () => {
  it("gives the bridge's token as it is at each read", () => {
    expect(hostRequestSession.token).toBe('');
    NativeManager.getInstance().token = 'tok-1';
    expect(hostRequestSession.token).toBe('tok-1');
  });

  it.each([
    ['fr', 'fr', 'fr'],
    ['pt_BR', 'pt_BR', 'pt_BR'],
    ['de', 'en', 'de'],
  ])('with the device language "%s" gives "%s" for the server and "%s" as the device language', (device, language, deviceLanguage) => {
    AppState.deviceLanguage = device;
    expect([hostRequestSession.language, hostRequestSession.deviceLanguage]).toEqual([language, deviceLanguage]);
  });
});
