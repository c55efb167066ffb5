/*
 * Checks accent folding on its own and then as the basis of a substring search.
 */
import { accentFold, foldedIncludes } from './accent_fold';

it.each`
  text                   | folded
  ${'José'}              | ${'jose'}
  ${'JOSÉ'}              | ${'jose'}
  ${'João Conceição'}    | ${'joao conceicao'}
  ${'Ñandú Güemes'}      | ${'nandu guemes'}
  ${'Ærø Łódź Straße'}   | ${'aero lodz strasse'}
  ${'Zoë Brontë Façade'} | ${'zoe bronte facade'}
  ${'Jose\u0301'}        | ${'jose'}
  ${'(11) 98765-4321'}   | ${'(11) 98765-4321'}
  ${'李小龍 😀'}         | ${'李小龍 😀'}
  ${''}                  | ${''}
`('"$text" folds to "$folded"', ({ text, folded }) => {
  expect(accentFold(text)).toBe(folded);
});

// Accents and capitals occur on either side, so both arguments must be folded.
it.each`
  name               | search     | found
  ${'José da Silva'} | ${'jose'}  | ${true}
  ${'José da Silva'} | ${'SÍLV'}  | ${true}
  ${'Joao'}          | ${'joão'}  | ${true}
  ${'José da Silva'} | ${'maria'} | ${false}
  ${'Ana'}           | ${''}      | ${true}
`('"$search" in "$name": $found', ({ name, search, found }) => {
  expect(foldedIncludes(name, search)).toBe(found);
});
