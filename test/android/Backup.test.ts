/*
 * Reads the Android manifest and the two backup rules files as plain text and checks them with
 * regular expressions, without building the app. Paths are relative, so the tests must run from
 * the project root; a missing manifest fails the whole file at load.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';

const res = 'android/app/src/main/res/xml';
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');

function applicationAttribute(name: string): string | undefined {
  const application = /<application\b[^>]*>/s.exec(manifest)?.[0] ?? '';
  return new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
}

/** The domains a rules section excludes whole (path "."). */
function excludedDomains(xml: string): string[] {
  // Only this exact spelling and attribute order matches. Sorting makes the order in the XML
  // irrelevant, while a duplicate still fails the comparison with the alphabetical list.
  return [...xml.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map((m) => m[1]).sort();
}

// Preferences (phone numbers, names) and secure values must never leave the device in a backup.
const everyDomain = ['database', 'external', 'file', 'root', 'sharedpref'];

describe('Android backups', () => {
  test('backup is off and the rules files it names exist', () => {
    expect(applicationAttribute('allowBackup')).toBe('false');
    expect(applicationAttribute('fullBackupContent')).toBe('@xml/backup_rules');
    expect(applicationAttribute('dataExtractionRules')).toBe('@xml/data_extraction_rules');
  });

  test('the rules exclude all app data from backups and from device-to-device transfers', () => {
    expect(excludedDomains(readFileSync(`${res}/backup_rules.xml`, 'utf8'))).toEqual(everyDomain);
    const extraction = readFileSync(`${res}/data_extraction_rules.xml`, 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>(.*?)</${section}>`, 's').exec(extraction)?.[1] ?? '';
      // The section's name sits in the compared pair so that a failure shows which one broke; an
      // absent section yields an empty list and fails too.
      expect([section, excludedDomains(body)]).toEqual([section, everyDomain]);
    }
    expect(extraction).not.toMatch(/<include\b/);
  });
});
