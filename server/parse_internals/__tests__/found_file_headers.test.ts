import Parse from 'parse/node';
import { getClassName } from 'parse-server/lib/triggers.js';
import { filesTriggerClass } from '../found_file_headers.ts';

// Pins the name Parse gives file triggers: under any other, the pictures' caching header is
// registered for a class nothing finds, and pictures go out without it.
describe("Parse's file triggers", () => {
  it('are registered under the class name the headers are set for', () => {
    expect(getClassName(Parse.File)).toBe(filesTriggerClass);
  });
});
