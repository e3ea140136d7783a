/*
 * Checks how permission requests are read from one manifest and merged across several. Three small
 * helpers build the manifest text in memory, so no Android project or autolinking run is needed.
 * The first suite covers parsing alone; the second feeds an app manifest and library manifests
 * through the merge, where the two roles have different powers.
 */
import { mergedPermissions, permissionsOf } from './android_permissions';

const manifest = (...elements: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">\n  ${elements.join('\n  ')}\n  <application/>\n</manifest>`;
/**
 * `extra` is pasted straight after the closing quote of the name, so it must begin with a space.
 */
const ask = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}"${extra}/>`;
const remove = (name: string) => ask(name, ' tools:node="remove"');

describe('permissionsOf', () => {
  it('tells asked permissions from removal markers, whatever the other attributes and spacing', () => {
    const { asked, removed } = permissionsOf(
      manifest(
        ask('INTERNET'),
        '<uses-permission\n    android:name="android.permission.WRITE_EXTERNAL_STORAGE"\n    android:maxSdkVersion="32" />',
        remove('SYSTEM_ALERT_WINDOW'),
        '<!-- <uses-permission android:name="android.permission.CAMERA"/> -->',
        '<uses-permission-sdk-23 android:name="android.permission.READ_CONTACTS"/>',
      ),
    );
    // A Set iterates in insertion order, so this also pins document order. CAMERA is absent
    // because comments are stripped before matching.
    expect([...asked]).toEqual([
      'android.permission.INTERNET',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_CONTACTS',
    ]);
    expect([...removed]).toEqual(['android.permission.SYSTEM_ALERT_WINDOW']);
  });
});

describe('mergedPermissions', () => {
  it('joins the app’s and the libraries’ requests once each, sorted, less what the app removes', () => {
    // The last removal matches no request and must simply have no effect.
    const app = manifest(ask('POST_NOTIFICATIONS'), ask('INTERNET'), remove('READ_EXTERNAL_STORAGE'), remove('SYSTEM_ALERT_WINDOW'));
    const files = manifest(ask('INTERNET'), ask('READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'));
    const messaging = manifest(ask('INTERNET'), ask('WAKE_LOCK'));
    expect(mergedPermissions(app, [files, messaging])).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
    ]);
  });

  it('lets no library take away what the app asks for', () => {
    const app = manifest(ask('VIBRATE'));
    // A library's removal markers are parsed, but the merge reads just its asked set.
    expect(mergedPermissions(app, [manifest(remove('VIBRATE'))])).toEqual(['android.permission.VIBRATE']);
  });
});
