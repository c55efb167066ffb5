// The documents folder of a phone build, through expo-file-system.
//
// expo-file-system cannot move a file over another in one step, so a replace deletes the target
// and then moves the new file in. Between the two, and after a move that failed, only
// "<name>.tmp" holds the data: reads fall back to it, and a removal removes it too, so neither a
// crash nor a failed move loses the last complete file.
import { File, Paths } from 'expo-file-system';

import type { DocumentsLayer } from './types';

/** The calls of one file that this layer makes (expo-file-system's `File`). */
export interface FileHandle {
  readonly exists: boolean;
  text(): Promise<string>;
  create(): void;
  write(text: string): void;
  delete(): void;
  /** Moves this file to where the other one is; it must not exist. */
  move(to: FileHandle): Promise<void>;
}

/** A documents folder: its address and its files by name. */
export interface FileFolder {
  uri: string;
  file(name: string): FileHandle;
}

function expoFolder(): FileFolder {
  return {
    uri: Paths.document.uri,
    file: (name) => new File(Paths.document, name) as unknown as FileHandle,
  };
}

const pending = (name: string) => `${name}.tmp`;

function missing(name: string, action: 'open' | 'delete'): Error {
  return new Error(`FileSystemException: Cannot ${action} file, path = '${name}'`);
}

export function expoDocuments(folder: FileFolder = expoFolder()): DocumentsLayer {
  const file = (name: string) => folder.file(name);
  return {
    path: () => folder.uri.replace(/\/$/, ''),
    async read(name) {
      const target = file(name);
      if (target.exists) return target.text();
      const left = file(pending(name));
      if (left.exists) return left.text();
      throw missing(name, 'open');
    },
    async write(name, text) {
      const f = file(name);
      if (!f.exists) f.create();
      f.write(text);
    },
    async rename(from, to) {
      const source = file(from);
      if (!source.exists) throw missing(from, 'open');
      const target = file(to);
      if (target.exists) target.delete();
      await source.move(target);
    },
    async remove(name) {
      const target = file(name);
      const left = file(pending(name));
      const found = [target, left].filter((f) => f.exists);
      if (found.length === 0) throw missing(name, 'delete');
      for (const f of found) f.delete();
    },
    async exists(name) {
      return file(name).exists || file(pending(name)).exists;
    },
  };
}
