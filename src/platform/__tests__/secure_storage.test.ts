import { memorySecureStorage } from '../../test_support/memory_secure_storage';
import { orderedSecureStorage, type SecureStorage } from '../secure_storage';
import { webSecureStorage } from '../secure_storage_web';

describe('orderedSecureStorage', () => {
  it('lets a read issued after an unawaited write see the written value', async () => {
    const storage = orderedSecureStorage(memorySecureStorage({ token: 'old' }, 20));
    void storage.write('token', 'new');
    expect(await storage.read('token')).toBe('new');
  });

  it('keeps serving requests after one of them failed', async () => {
    const backing = memorySecureStorage({ token: 'kept' });
    const failingOnce: SecureStorage = {
      ...backing,
      write: () => Promise.reject(new Error('keychain locked')),
    };
    const storage = orderedSecureStorage(failingOnce);
    await expect(storage.write('token', 'lost')).rejects.toThrow('keychain locked');
    expect(await storage.read('token')).toBe('kept');
  });
});

describe('webSecureStorage', () => {
  beforeEach(() => localStorage.clear());

  it('stores, reads and deletes an entry, and deletes it when written absent', async () => {
    const storage = webSecureStorage();
    expect(await storage.read('token')).toBeUndefined();
    await storage.write('token', 'r:abc');
    expect(await storage.read('token')).toBe('r:abc');
    await storage.write('token', undefined);
    expect(await storage.read('token')).toBeUndefined();
    await storage.write('token', 'r:def');
    await storage.delete('token');
    expect(localStorage.length).toBe(0);
  });
});
