/*
 * Checks that `openFailureKind` sorts plugin error texts into the right result, with one sample
 * message for each of its four outcomes.
 */
import { describe, expect, it } from 'vitest';
import { openFailureKind } from './file_opener';

describe('openFailureKind', () => {
  it.each([
    ['File does not exist', 'fileNotFound'],
    ['Activity not found: no app for application/zip', 'noAppToOpen'],
    ['Permission denial: reading uri', 'permissionDenied'],
    ['something else broke', 'error'],
  ])('%s is %s', (message, kind) => {
    expect(openFailureKind(new Error(message))).toBe(kind);
  });
});
