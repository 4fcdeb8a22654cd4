import type { CloudCodeContext } from '../main.ts';
import { registerCloudCode } from '../main.ts';
import type { ParseSdk } from '../parse_sdk.ts';

/** Each trigger and function the cloud code registers, as "kind target". */
function registrationsOf(register: (Parse: ParseSdk) => void): string[] {
  const registered: string[] = [];
  const targetName = (target: unknown) =>
    typeof target === 'string'
      ? target
      : typeof target === 'function' && 'className' in target
        ? String(target.className)
        : '';
  const Cloud = new Proxy(
    {},
    {
      get: (_cloud, kind) => (target: unknown) =>
        registered.push(`${String(kind)} ${targetName(target)}`),
    },
  );
  class User {
    static readonly className = '_User';
  }
  class Session {
    static readonly className = '_Session';
  }
  register({ Cloud, User, Session } as unknown as ParseSdk);
  return registered;
}

describe('the cloud code of the user backend', () => {
  // Parse keeps only the last handler registered for a trigger of a class (or a function's
  // name), so a second registration silently switches the first one off.
  it('registers each trigger of a class and each function once', () => {
    const registered = registrationsOf((Parse) =>
      registerCloudCode(Parse, {} as unknown as CloudCodeContext),
    );
    expect(registered.length).toBeGreaterThan(0);
    expect(registered.filter((entry, index) => registered.indexOf(entry) !== index)).toEqual([]);
  });
});
