import { File, Paths } from 'expo-file-system';

import type { DocumentsLayer } from './types';

export function expoDocuments(): DocumentsLayer {
  const file = (name: string) => new File(Paths.document, name);
  return {
    path: () => Paths.document.uri.replace(/\/$/, ''),
    async read(name) {
      return file(name).text();
    },
    async write(name, text) {
      const f = file(name);
      if (!f.exists) f.create();
      f.write(text);
    },
    async rename(from, to) {
      const target = file(to);
      if (target.exists) target.delete();
      file(from).move(target);
    },
    async remove(name) {
      file(name).delete();
    },
    async exists(name) {
      return file(name).exists;
    },
  };
}
