// Depends on lib/triggers.js naming the files' triggers "@File" and on Parse sending the `responseHeaders` a files afterFind sets.
import type { ParseSdk } from '../user_backend/cloud/parse_sdk.ts';

/** The class name Parse registers file triggers under (lib/triggers.js `getClassName(Parse.File)`). */
export const filesTriggerClass = '@File';

/** Sends each file found with the header `name` set to `value`; a file not found keeps none. */
export function headerOnFoundFiles(Parse: ParseSdk, name: string, value: string): void {
  Parse.Cloud.afterFind(filesTriggerClass, (request) => {
    const found = request as unknown as { responseHeaders?: Record<string, string> };
    found.responseHeaders = { ...found.responseHeaders, [name]: value };
  });
}
