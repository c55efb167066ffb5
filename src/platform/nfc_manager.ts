// NFC on phones, over react-native-nfc-manager's API (wired in nfc_phone.ts). One read asks the
// phone for a tag of any of the common technologies and gives the tag's identifier as "0x"
// followed by its hexadecimal digits, the form the app's readers expect.
import type { NfcLayer, NfcReadResult } from './types';

/** The part of the module's API this layer uses; the real module, or a fake in tests. */
export interface NfcModule {
  start(): Promise<void>;
  isSupported(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  requestTechnology(tech: string[]): Promise<unknown>;
  getTag(): Promise<{ id?: string | null } | null>;
  cancelTechnologyRequest(): Promise<void>;
}

/**
 * Android and iOS names of the technologies whose tags carry an identifier (each system ignores the
 * other's names). FeliCa is left out: on iOS it needs system codes declared in the app's entitlements.
 */
export const READ_TECHNOLOGIES = ['NfcA', 'NfcB', 'NfcF', 'NfcV', 'IsoDep', 'mifare', 'iso15693'];

/**
 * The identifier as the app expects it: "0x" and the module's hexadecimal digits as it gave them
 * (separators between bytes removed); null when the tag gave none or something that is not hexadecimal.
 */
export function identifierOf(id: string | null | undefined): string | null {
  if (typeof id !== 'string') return null;
  const digits = id.replace(/[\s:-]/g, '');
  if (digits === '' || !/^[0-9a-fA-F]+$/.test(digits)) return null;
  return '0x' + digits;
}

export function nfcManagerLayer(module: NfcModule): NfcLayer {
  let started: Promise<void> | null = null;
  // Each read has its number; a read that was stopped never settles, whatever the module says later.
  let current = 0;
  const start = () => {
    started ??= module.start().catch((e: unknown) => {
      started = null;
      throw e;
    });
    return started;
  };

  return {
    async isAvailable() {
      await start();
      return (await module.isSupported()) && (await module.isEnabled());
    },

    read(): Promise<NfcReadResult> {
      const mine = ++current;
      return new Promise<NfcReadResult>((resolve, reject) => {
        const settle = (done: () => void) => {
          if (mine === current) done();
        };
        (async () => {
          try {
            await start();
            await module.requestTechnology(READ_TECHNOLOGIES);
            const tag = await module.getTag();
            settle(() => resolve({ id: identifierOf(tag?.id) }));
          } catch (e) {
            settle(() => reject(e));
          } finally {
            // The phone's reading session ends with the read; a stop has already ended it.
            if (mine === current) await module.cancelTechnologyRequest().catch(() => {});
          }
        })();
      });
    },

    async stop() {
      current++;
      await module.cancelTechnologyRequest();
    },
  };
}
