/*
 * Checks that navigatorLanguages takes the list first, then the single language, and gives null
 * when no usable tag remains.
 */
import { navigatorLanguages } from './languages.web';

it.each([
  [{ languages: ['pt-BR', 'en-US', 'en'], language: 'pt-BR' }, ['pt-BR', 'en-US', 'en']],
  [{ languages: [], language: 'es-ES' }, ['es-ES']],
  [{ language: 'de' }, ['de']],
  [{ languages: ['', 'fr-FR'] }, ['fr-FR']],
  [{ languages: [], language: '' }, null],
  [{}, null],
  [undefined, null],
])('%j → %j', (source, tags) => {
  expect(navigatorLanguages(source)).toEqual(tags);
});
